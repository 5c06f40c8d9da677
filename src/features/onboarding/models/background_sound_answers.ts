/**
 * The four choices of the onboarding sound page, by sound title, in the order offered. Sounds with
 * these titles ship with the application (`assets/audio/<title>.mp3`), so they play before any
 * download.
 */
export const backgroundSoundAnswers = ["Soundscape", "Brown Noise", "Ocean", "Cicada"] as const;

export type BackgroundSoundAnswer = (typeof backgroundSoundAnswers)[number];
