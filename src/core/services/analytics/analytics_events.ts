/**
 * Every event name and fixed user-property name the app sends. Names go out exactly as written
 * here; the dashboards of every service are keyed by them, so a name is never changed in place.
 */

export const kelboEventNames = [
  // Tab screen views: the screen's type name followed by "_viewed".
  "HomeScreen_viewed",
  "EventsHome_viewed",
  "ExploreHome_viewed",
  "MaskHomeScreen_viewed",
  "chat_tap",
  "personal_program_tap",
  "see_program_tap",
  "home_start_tap",
  "therapy_started",
  "therapy_finished",
  "session_favourited",
  "module_start_card_tap",
  "module_start_fab_tap",
  "module_session_tile_tap",
  "program_overview_tap",
  "module_viewed",
  "recents_tapped",
  "favourites_tapped",
  "therapy_aborted",
  "speed_changed",
  "preview_screen_viewed",
  "summary_reviewed",
  "day_complete",
  "sound_favourite_add",
  "sound_favourite_remove",
  "sound_category_view",
  "sound_played",
  "sound_paused",
  "volume_changed",
  "mask_timer_set",
  "miniplayer_drag_up",
  "miniplayer_tap",
  "hab_ax_completed",
  "ob_start",
  "ob_next",
  "ob_back",
  "retake_hab_ax",
  "enabled_jtbd",
  "disabled_jtbd",
  "tap_jtbd_shortcut",
  "searched",
  "profile_journal_tap",
  "90_day_profile_tap",
  "reset_progress",
  // Sent with the intercom flag off.
  "account_created",
  "journal_prompt_complete",
  "journal_prompt_dismissed",
  "journal_entry_view",
  "webinar_recordings_tapped",
  "webinar_agenda_tap",
  "webinar_register_tap",
  "webinar_unregister_tap",
  "webinar_join_tap",
  "webinar_recording_tapped",
  "90_day_learn_more_tap",
  "90_day_interest",
  "transcript_opened",
] as const;

export type KelboEventName = (typeof kelboEventNames)[number];

/**
 * The parameter key of the sound of "sound_played" and "sound_paused". It ends in a blank, and
 * the reports built on those events expect it so; the favourite events use "sound_code".
 */
export const playedSoundCodeKey = "sound_code ";

/** The user properties with fixed names; the others are named by question codes and preferences. */
export const userPropertyNames = {
  localNotifications: "local_notifications",
  kelboStaff: "kelbo_staff",
  habituationScore: "habituation_score",
  habituationStage: "habituation_stage",
  jtbdList: "jtbd_list",
  /** Starts with a digit, which Firebase Analytics refuses; the other services take it. */
  ninetyDayInterest: "90_day_interest",
} as const;
