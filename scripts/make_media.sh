#!/usr/bin/env bash
# Regenerates the demo media (public/assets/, public/media/, content/demo/media_manifest.json) from
# our own sources: scripts/media/ and content/demo/scripts/. Run by hand; see scripts/media/README.md.
#
#   scripts/make_media.sh                 everything
#   PREVIEW_DIR=/tmp/p scripts/make_media.sh   also spectrograms, picture sheets, video frames
set -euo pipefail

root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
media="$root/scripts/media"
catalogue="$media/catalogue.json"
public="$root/public"
assets="$public/assets"
remote="$public/media"
demo="$root/content/demo"
# The first screens' marks are part of the script (small enough to be inlined), not public files.
logos="$root/src/assets/logos"
preview=${PREVIEW_DIR:-}
limit_bytes=$((25 * 1024 * 1024))

missing=()
for tool in node espeak-ng ffmpeg ffprobe rsvg-convert pngquant; do
  command -v "$tool" >/dev/null || missing+=("$tool")
done
if [ ${#missing[@]} -gt 0 ]; then
  echo "missing tools: ${missing[*]} (see scripts/media/README.md)" >&2
  exit 1
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

step() { printf '\n== %s\n' "$*"; }

# Start from empty output folders so that nothing stale survives a rename. The logo (in
# src/assets/logos/) and the app icons (in public/assets/images/logos/) are drawn separately
# (scripts/art/) and are kept.
rm -rf "$remote" "$assets/audio" "$assets/lotties" "$assets/video" "$assets/subtitles" \
  "$assets/images/icon" "$assets/images/misc" "$logos/google_logo.png" \
  "$demo/media_manifest.json"
mkdir -p "$remote/sessions" "$remote/sounds" "$remote/icons" "$remote/sound_therapy/category_icons" \
  "$assets/audio" "$assets/lotties" "$assets/video" "$assets/subtitles" \
  "$assets/images/icon" "$assets/images/misc" "$logos"

step "masking sounds"
node "$media/sounds.mjs" "$work/sounds" "$remote/sounds" "$assets/audio" "$catalogue"

step "spoken sessions"
node "$media/sessions.mjs" "$work/sessions" "$remote/sessions" "$demo/scripts" "$catalogue"

step "videos"
node "$media/video.mjs" "$work/video" "$assets/video" "$assets/subtitles" "$catalogue" \
  "$media/intro.txt" "$root/scripts/art/logo.svg"

step "animations"
node "$media/lotties.mjs" "$assets/lotties"

step "pictures"
cp "$media"/svg/icon/*.svg "$assets/images/icon/"
cp "$media"/svg/misc/*.svg "$assets/images/misc/"
rsvg-convert -w 96 -h 96 "$media/svg/logos/google_logo.svg" -o "$logos/google_logo.png"
rsvg-convert -w 512 -h 512 "$root/scripts/art/app_icon.svg" -o "$assets/images/icon/icon.png"
for svg in "$media"/svg/category/*.svg; do
  title=$(basename "$svg" .svg)
  rsvg-convert -w 128 -h 128 "$svg" -o "$remote/sound_therapy/category_icons/$title.png"
done
node "$media/art.mjs" "$work/art" >"$work/art.list"
while IFS=$'\t' read -r name width height; do
  rsvg-convert -w "$width" -h "$height" "$work/art/$name.svg" -o "$public/$name.png"
done <"$work/art.list"
# Every generated PNG is quantised; the logos drawn elsewhere are left as they are.
find "$assets/images/icon" "$assets/images/misc" "$remote/icons" "$remote/sound_therapy" \
  "$logos/google_logo.png" -name '*.png' -print0 |
  xargs -0 pngquant --force --ext .png --quality 70-95 --speed 1 --strip

step "manifest"
node "$media/manifest.mjs" "$catalogue" "$work/sessions/sessions.json" "$work/sounds/sounds.json" \
  "$demo/media_manifest.json"

# Written by JSON.stringify; the repository's formatter has the last word on layout.
if [ -x "$root/node_modules/.bin/biome" ]; then
  "$root/node_modules/.bin/biome" format --write "$demo/media_manifest.json" >/dev/null
else
  echo "biome not installed: run npm install, then biome format content/demo/media_manifest.json" >&2
fi

step "loop seams"
node "$media/seam_check.mjs" 1152000 "$remote"/sounds/*.mp3 "$assets"/audio/*.mp3

step "lottie-web"
if [ -x "${CHROMIUM:-/usr/bin/chromium}" ]; then
  node "$media/preview_lotties.mjs" "$assets/lotties" "$work/lotties.png"
  if [ -n "$preview" ]; then
    mkdir -p "$preview"
    cp "$work/lotties.png" "$preview/lotties.png"
  fi
else
  echo "chromium not found: the Lottie files were not drawn" >&2
fi

if [ -n "$preview" ]; then
  step "previews in $preview"
  mkdir -p "$preview"
  if command -v sox >/dev/null; then
    for mp3 in "$remote"/sounds/*.mp3 "$remote/sessions/start_welcome.mp3"; do
      sox "$mp3" -n spectrogram -x 600 -y 200 -z 90 -t "$(basename "$mp3")" -o "$preview/spectrogram_$(basename "$mp3" .mp3).png"
    done
  else
    echo "sox not found: no spectrograms" >&2
  fi
  for t in 2 10 20 30; do
    ffmpeg -v error -y -ss "$t" -i "$assets/video/intro.mp4" -frames:v 1 "$preview/intro_$t.png"
  done
  for t in 0 4; do
    ffmpeg -v error -y -ss "$t" -i "$assets/video/splash.mp4" -frames:v 1 "$preview/splash_$t.png"
  done
  for svg in "$assets"/images/icon/*.svg "$assets"/images/misc/*.svg; do
    rsvg-convert -w 160 -b '#1c1c1c' "$svg" -o "$preview/svg_$(basename "$svg" .svg).png"
  done
fi

step "sizes"
outputs=("$assets/audio" "$assets/lotties" "$assets/video" "$assets/subtitles" "$assets/images/icon"
  "$assets/images/misc" "$logos/google_logo.png" "$remote/sessions" "$remote/sounds"
  "$remote/icons" "$remote/sound_therapy" "$demo/media_manifest.json")
du -sb "${outputs[@]}"
total=$(du -cb "${outputs[@]}" | tail -n 1 | cut -f1)
echo "total: $total bytes"
if [ "$total" -gt "$limit_bytes" ]; then
  echo "the media pass the 25 MB budget" >&2
  exit 1
fi
