// Writes content/demo/media_manifest.json: the programme, goals, sound library and asset paths,
// with the lengths and sample counts measured while the media were made.
//
// Usage: node manifest.mjs <catalogue.json> <sessions.json> <sounds.json> <out.json>
import { readFileSync, writeFileSync } from "node:fs";

const [cataloguePath, sessionsPath, soundsPath, out] = process.argv.slice(2);
const catalogue = JSON.parse(readFileSync(cataloguePath, "utf8"));
/**
 * This is the sessions.json written by sessions.mjs, which holds just the sessions of its last
 * run. After a run narrowed by SESSIONS, the others are absent here and get reported as having no
 * audio.
 */
const measuredSessions = new Map(
  JSON.parse(readFileSync(sessionsPath, "utf8")).map((s) => [s.sessionCode, s]),
);
const measuredSounds = new Map(
  JSON.parse(readFileSync(soundsPath, "utf8")).map((s) => [s.code, s]),
);

const modules = new Map(catalogue.modules.map((m) => [m.moduleIndex, m]));
const goalCodes = new Set(catalogue.goals.map((g) => g.code));
const personaCodes = new Set(catalogue.personas.map((p) => p.code));
/**
 * Faults are gathered rather than thrown, so one run reports them all; the check before the
 * manifest is built decides whether to stop.
 */
const problems = [];
/**
 * Returns the codes unchanged, so that it can wrap a value inside an object literal while
 * recording unknown goals on the side.
 */
const knownGoals = (codes, where) => {
  for (const c of codes) if (!goalCodes.has(c)) problems.push(`${where}: unknown goal ${c}`);
  return codes;
};

/**
 * A missing measurement or module is noted and replaced by null or 0, which lets the remaining
 * entries be checked too. Those fallbacks never reach the output, because any recorded problem
 * ends the run first.
 */
const sessions = catalogue.sessions.map((s) => {
  const m = measuredSessions.get(s.sessionCode);
  const module = modules.get(s.moduleIndex);
  if (!m) problems.push(`${s.sessionCode}: no audio was made`);
  if (!module) problems.push(`${s.sessionCode}: no module ${s.moduleIndex}`);
  for (const p of s.personas)
    if (!personaCodes.has(p)) problems.push(`${s.sessionCode}: unknown persona ${p}`);
  // Dividing by the session's own rate gives its length: 1,984,500 samples at 22,050 Hz are 90 s,
  // stored as 2 minutes because lengthMinutes rounds up.
  const seconds = m ? m.sampleCount / m.rate : 0;
  return {
    sessionCode: s.sessionCode,
    title: s.title,
    subtitle: s.subtitle,
    information: s.information,
    type: s.type,
    moduleIndex: s.moduleIndex,
    moduleTitle: module?.title ?? null,
    day: s.day,
    sessionIndex: s.sessionIndex,
    isBonus: s.isBonus,
    jtbdTags: knownGoals(s.jtbdTags, s.sessionCode),
    personas: s.personas,
    summaryPoints: s.summaryPoints.map((summaryPoint) => ({ summaryPoint })),
    versionNumber: 1,
    script: `content/demo/scripts/${s.sessionCode}.txt`,
    audio: `/media/sessions/${s.sessionCode}.mp3`,
    captions: `/media/sessions/${s.sessionCode}.srt`,
    lengthSeconds: Number(seconds.toFixed(3)),
    lengthMinutes: Math.ceil(seconds / 60),
    sampleRate: m?.rate ?? null,
    sampleCount: m?.sampleCount ?? null,
  };
});

/**
 * A repeated code needs its own pass, since both entries would find the same measurement in the
 * Map and look valid.
 */
const codes = new Set();
for (const s of sessions) {
  if (codes.has(s.sessionCode)) problems.push(`${s.sessionCode}: code used twice`);
  codes.add(s.sessionCode);
}
/**
 * Building the modules Map silently keeps the last module for a repeated index, so duplicates can
 * be found only by walking the catalogue's array.
 */
const indexes = new Set();
for (const m of catalogue.modules) {
  if (indexes.has(m.moduleIndex)) problems.push(`module index ${m.moduleIndex} used twice`);
  indexes.add(m.moduleIndex);
}

const categories = new Set(catalogue.soundCategories.map((c) => c.title));
/**
 * The fixed 48,000 has to match RATE in sounds.mjs, whose results carry no rate: 1,152,000 samples
 * then give loopSeconds = 24. The built-in path uses the title rather than the code, because
 * sounds.mjs names its copy that way. The seam ratio is the one measured on the decoded MP3.
 */
const sounds = catalogue.sounds.map((s) => {
  const m = measuredSounds.get(s.code);
  if (!m) problems.push(`${s.code}: no audio was made`);
  if (!categories.has(s.category)) problems.push(`${s.code}: unknown category ${s.category}`);
  return {
    code: s.code,
    title: s.title,
    category: s.category,
    audio: `/media/sounds/${s.code}.mp3`,
    builtInAsset: s.builtIn ? `/assets/audio/${s.title}.mp3` : null,
    isTrending: s.isTrending,
    jtbd: knownGoals(s.jtbd, s.code),
    tags: s.tags,
    sampleRate: 48000,
    sampleCount: m?.sampleCount ?? null,
    loopSeconds: m ? m.sampleCount / 48000 : null,
    loudnessLufs: m ? Number(m.result.toFixed(1)) : null,
    seamRatio: m ? Number(m.ratio.toFixed(3)) : null,
  };
});

// Exiting here comes before the write, so a faulty catalogue leaves any earlier manifest as it
// was.
if (problems.length) {
  console.error(problems.join("\n"));
  process.exit(1);
}

/**
 * Goals, modules and sound categories are spread first, so the computed fields win over catalogue
 * fields of the same name. A module's icon is taken out and reappears only as the path in iconURL;
 * isSleep defaults to the string "0", not a number. Goal pictures are found by lower-cased title,
 * so renaming a goal also changes the file names expected for it.
 */
const manifest = {
  about:
    "Demo content made by scripts/make_media.sh. Paths are URL paths of files under public/; public/media/ stands for the storage bucket of a deployment (the category icons are its objects sound_therapy/category_icons/<title>.png). Lengths and sample counts are measured from the audio as made.",
  notes: {
    sessionIndex:
      "Core sessions use day * 10 + position within the day (10, 11, 20, 30, ...), so the first session of every day has the same index in every module; bonus sessions count 0, 1, 2 inside their module.",
    programme:
      "Every day opens with a session for everybody; sessions for a goal or persona are extra sessions later in a day, so no day disappears from anyone's programme.",
    loops:
      "Each sound is a 24 s loop of exactly sampleCount samples at 48 kHz, MP3 at 64 kbps with the LAME encoder delay (1,105 samples) and end padding written in its header. ffmpeg and Chromium's decodeAudioData return exactly sampleCount samples. A decoder that returns more has kept the delay at the start (1,105 samples, or 2,257 when it also outputs the silent header frame) and the padding at the end: play sampleCount samples starting after that delay, never the whole buffer.",
    mp3EncoderDelaySamples: 1105,
  },
  goals: catalogue.goals.map((g) => ({
    ...g,
    icon: `/assets/images/icon/module_${g.title.toLowerCase()}.svg`,
    picture: `/assets/images/misc/${g.title.toLowerCase()}.png`,
    hasRecommendation: ["sleep", "anxiousness", "focus", "learn"].includes(g.code),
  })),
  personas: catalogue.personas,
  onboardingQuestions: catalogue.onboardingQuestions,
  modules: catalogue.modules.map(({ icon, ...m }) => ({
    ...m,
    isSleep: m.isSleep ?? "0",
    iconURL: `/media/icons/${icon}.png`,
  })),
  defaultModuleIcon: "/media/icons/module_default.png",
  bonusModuleAreas: catalogue.bonusModuleAreas,
  sleepAreas: catalogue.sleepAreas,
  sessions,
  soundCategories: catalogue.soundCategories.map((c) => ({
    ...c,
    icon: `/media/sound_therapy/category_icons/${c.title}.png`,
  })),
  sounds,
  assets: {
    introVideo: "/assets/video/intro.mp4",
    introCaptions: "/assets/subtitles/intro.srt",
    introScript: "scripts/media/intro.txt",
    signInVideo: "/assets/video/splash.mp4",
    lotties: ["check", "wave", "stage_1", "stage_2", "stage_3", "stage_4"].map(
      (n) => `/assets/lotties/${n}.json`,
    ),
    programmePicture: "/assets/images/misc/lake.png",
    strategyPictures: [142, 143, 144].map((n) => `/assets/images/misc/${n}.svg`),
    mediaArtwork: "/assets/images/icon/icon.png",
    signInProviderMark: "src/assets/logos/google_logo.png",
  },
};
writeFileSync(out, `${JSON.stringify(manifest, null, 2)}\n`);
console.log(
  `${out}: ${sessions.length} sessions, ${sounds.length} sounds, ${catalogue.modules.length} modules`,
);
