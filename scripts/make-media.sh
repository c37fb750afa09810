#!/usr/bin/env bash
# Makes the small media the fixture server plays, from ffmpeg's own test sources (no outside media):
#   film.mp4        6 s H.264 (baseline, yuv420p) / AAC, moov first so a player can seek with Range
#   live.ts         5 s raw MPEG-TS, H.264 / AAC
#   hls/seg0..5.ts  the 2 s segments of the live HLS channel, a keyframe at each start; the server
#                   cycles through them, so the six together are one 12 s loop
#   logo.png        a small channel logo
# Re-runnable; single-threaded bit-exact encoding so the same ffmpeg gives the same bytes.
#   bash scripts/make-media.sh [OUT_DIR]   (default tests/fixtures/media)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="${1:-$root/tests/fixtures/media}"
ffmpeg="${FFMPEG:-ffmpeg}"
command -v "$ffmpeg" >/dev/null || { echo "make-media: ffmpeg not found (apt-get install ffmpeg)" >&2; exit 1; }

fps=15
size=320x180
seg=2          # HLS segment length, seconds
segs=6         # segments in the HLS loop

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# $1: seconds, $2: tone in Hz. Test pattern with a running clock and a tone.
sources() {
  echo -f lavfi -i "testsrc2=size=$size:rate=$fps:duration=$1" \
       -f lavfi -i "sine=frequency=$2:sample_rate=48000:duration=$1"
}
common=(-hide_banner -loglevel error -y -threads 1 -fflags +bitexact -map_metadata -1
        -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -crf 36 -x264-params threads=1
        -flags:v +bitexact -c:a aac -b:a 24k -ac 1 -flags:a +bitexact)

mkdir -p "$tmp/hls"

# shellcheck disable=SC2046
"$ffmpeg" $(sources 6 440) "${common[@]}" -g $fps -keyint_min $fps -sc_threshold 0 \
  -movflags +faststart -f mp4 "$tmp/film.mp4"

# shellcheck disable=SC2046
"$ffmpeg" $(sources 5 660) "${common[@]}" -g $fps -keyint_min $fps -sc_threshold 0 \
  -f mpegts "$tmp/live.ts"

# One continuous 12 s stream cut at the keyframes every $seg seconds.
# shellcheck disable=SC2046
"$ffmpeg" $(sources $((seg * segs)) 550) "${common[@]}" -g $((fps * seg)) -keyint_min $((fps * seg)) \
  -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*$seg)" \
  -f segment -segment_time $seg -segment_format mpegts -reset_timestamps 0 \
  -segment_list "$tmp/hls/list.m3u8" -segment_list_type m3u8 "$tmp/hls/seg%d.ts"

"$ffmpeg" -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=96x96:rate=1" -frames:v 1 \
  -fflags +bitexact -flags +bitexact "$tmp/logo.png"

n=$(ls "$tmp"/hls/seg*.ts | wc -l)
[ "$n" -eq "$segs" ] || { echo "make-media: expected $segs HLS segments, got $n" >&2; exit 1; }
# The server announces each segment as $seg s long: check the cut (the first one may start a few ms
# early, the audio encoder's priming).
awk -F'[:,]' -v s=$seg '/^#EXTINF/ { d = $2 - s; if (d < -0.05 || d > 0.05) bad = 1 } END { exit bad }' \
  "$tmp/hls/list.m3u8" || { echo "make-media: HLS segments are not $seg s each:" >&2; cat "$tmp/hls/list.m3u8" >&2; exit 1; }
rm "$tmp/hls/list.m3u8"

mkdir -p "$out/hls"
rm -f "$out"/hls/seg*.ts
cp "$tmp"/film.mp4 "$tmp"/live.ts "$tmp"/logo.png "$out/"
cp "$tmp"/hls/seg*.ts "$out/hls/"
du -ab "$out" | sort -k2
