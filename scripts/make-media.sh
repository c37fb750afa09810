#!/usr/bin/env bash
# Makes the small media the fixture server plays, from ffmpeg's own test sources (no outside media):
#   film.mp4        6 s H.264 (baseline, yuv420p) / AAC, moov first so a player can seek with Range
#   film-long.mp4   a 190 s film (counter pattern), for resume positions and the end of a film
#   film-audio.mp4  20 s with two audio tracks: Romanian (440 Hz) then English (880 Hz)
#   film-subs.mp4   20 s with an in-band text track (Romanian), and film-subs.vtt, its WebVTT sidecar
#   film.mkv        15 s H.264 / two AAC / two SubRip tracks, each named and language-tagged
#   film.webm       15 s VP8 / two Opus / two WebVTT tracks, each named and language-tagged
#   film-named.webm 10 s VP8 / Opus / three WebVTT tracks: Romanian named "Forced", English without
#                   a name, and an undetermined language named "Commentary"
#   film-alike.mp4  10 s with two audio tracks labelled alike: Spanish, both named "Español"
#   live.ts         8 s raw MPEG-TS, H.264 / AAC, which the server loops into an endless channel: the
#                   audio is cut so that its frames span exactly the video's 8 s (see the check below)
#   radio.mp3       10 s MP3 and radio.aac, 10 s ADTS AAC (a beep each second), looped endlessly by
#                   the server; no ID3 or Xing header, only frames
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

live=8         # seconds in the live loop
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

# The AAC encoder adds one frame (1024 samples) of priming: the tone is one frame shorter than the
# picture, so that the audio frames cover the same $live s and the next loop's audio follows on.
"$ffmpeg" -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=$size:rate=$fps:duration=$live" \
  -f lavfi -i "sine=frequency=660:sample_rate=48000,atrim=end_sample=$((live * 48000 - 1024))" \
  "${common[@]}" -g $fps -keyint_min $fps -sc_threshold 0 -f mpegts "$tmp/live.ts"
probe_count() { ffprobe -v error -select_streams "$2" -count_packets -show_entries stream=nb_read_packets -of csv=p=0 "$1" | grep -m1 .; }
v=$(probe_count "$tmp/live.ts" v)
a=$(probe_count "$tmp/live.ts" a)
[ $((v * 48000)) -eq $((a * 1024 * fps)) ] || { echo "make-media: live.ts has $v video and $a audio frames, not the same span" >&2; exit 1; }

# Still pictures compress to little: the 190 s film and the track files use the plainer pattern.
plain() {
  echo -f lavfi -i "testsrc=size=$size:rate=10:duration=$1"
}
small=(-hide_banner -loglevel error -y -threads 1 -fflags +bitexact -map_metadata -1
       -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -crf 42 -x264-params threads=1
       -flags:v +bitexact -g 50 -keyint_min 50 -sc_threshold 0 -c:a aac -b:a 24k -ac 1 -flags:a +bitexact)
tone() {
  echo -f lavfi -i "sine=frequency=$2:sample_rate=48000:duration=$1"
}

# shellcheck disable=SC2046
"$ffmpeg" $(plain 190) $(tone 190 440) "${small[@]}" -movflags +faststart -f mp4 "$tmp/film-long.mp4"

# shellcheck disable=SC2046
"$ffmpeg" $(plain 20) $(tone 20 440) $(tone 20 880) -map 0:v -map 1:a -map 2:a "${small[@]}" \
  -metadata:s:a:0 language=ron -metadata:s:a:0 handler_name="Română" \
  -metadata:s:a:1 language=eng -metadata:s:a:1 handler_name="English" \
  -disposition:a:0 default -disposition:a:1 0 -movflags +faststart -f mp4 "$tmp/film-audio.mp4"

# $1: seconds, $2: the cue text before its number, $3: "vtt" or "srt". A cue every 2 s, 1.5 s long.
cues() {
  local n=0 t
  [ "$3" = vtt ] && printf 'WEBVTT\n\n'
  for ((t = 0; t < $1; t += 2)); do
    n=$((n + 1))
    if [ "$3" = vtt ]; then
      printf '%d\n00:00:%02d.000 --> 00:00:%02d.500\n%s %d\n\n' $n $t $((t + 1)) "$2" $n
    else
      printf '%d\n00:00:%02d,000 --> 00:00:%02d,500\n%s %d\n\n' $n $t $((t + 1)) "$2" $n
    fi
  done
}
cues 20 "Replica" vtt > "$tmp/film-subs.vtt"
cues 15 "Replica" srt > "$tmp/ro.srt"
cues 15 "Line" srt > "$tmp/en.srt"
cues 15 "Replica" vtt > "$tmp/ro.vtt"
cues 15 "Line" vtt > "$tmp/en.vtt"

# shellcheck disable=SC2046
"$ffmpeg" $(plain 20) $(tone 20 440) -i "$tmp/film-subs.vtt" -map 0:v -map 1:a -map 2:s "${small[@]}" \
  -c:s mov_text -metadata:s:s:0 language=ron -metadata:s:s:0 handler_name="Română" \
  -movflags +faststart -f mp4 "$tmp/film-subs.mp4"

# MP4 keeps a track's name as its handler name, Matroska as its title. Matroska names languages by
# their ISO 639-2/B codes (rum), MP4 by the /T ones (ron).
tracks=(-metadata:s:a:0 language=rum -metadata:s:a:0 title="Română" -metadata:s:a:1 language=eng -metadata:s:a:1 title="English"
        -metadata:s:s:0 language=rum -metadata:s:s:0 title="Română" -metadata:s:s:1 language=eng -metadata:s:s:1 title="English"
        -disposition:a:0 default -disposition:a:1 0 -disposition:s:0 0 -disposition:s:1 0)

# shellcheck disable=SC2046
"$ffmpeg" $(plain 15) $(tone 15 440) $(tone 15 880) -i "$tmp/ro.srt" -i "$tmp/en.srt" \
  -map 0:v -map 1:a -map 2:a -map 3:s -map 4:s "${small[@]}" -c:s srt "${tracks[@]}" -f matroska "$tmp/film.mkv"

# shellcheck disable=SC2046
"$ffmpeg" $(plain 15) $(tone 15 440) $(tone 15 880) -i "$tmp/ro.vtt" -i "$tmp/en.vtt" \
  -map 0:v -map 1:a -map 2:a -map 3:s -map 4:s -hide_banner -loglevel error -y -threads 1 -fflags +bitexact \
  -map_metadata -1 -c:v libvpx -deadline good -cpu-used 4 -crf 50 -b:v 60k -g 50 -flags:v +bitexact \
  -c:a libopus -b:a 24k -ac 1 -flags:a +bitexact -c:s webvtt "${tracks[@]}" -f webm "$tmp/film.webm"

cues 10 "Forced" vtt > "$tmp/forced.vtt"
cues 10 "Comment" vtt > "$tmp/comment.vtt"
# shellcheck disable=SC2046
"$ffmpeg" $(plain 10) $(tone 10 440) -i "$tmp/forced.vtt" -i "$tmp/en.vtt" -i "$tmp/comment.vtt" \
  -map 0:v -map 1:a -map 2:s -map 3:s -map 4:s -hide_banner -loglevel error -y -threads 1 -fflags +bitexact \
  -map_metadata -1 -c:v libvpx -deadline good -cpu-used 4 -crf 50 -b:v 60k -g 50 -flags:v +bitexact \
  -c:a libopus -b:a 24k -ac 1 -flags:a +bitexact -c:s webvtt \
  -metadata:s:s:0 language=rum -metadata:s:s:0 title="Forced" -metadata:s:s:1 language=eng \
  -metadata:s:s:2 language=und -metadata:s:s:2 title="Commentary" -f webm "$tmp/film-named.webm"

# shellcheck disable=SC2046
"$ffmpeg" $(plain 10) $(tone 10 440) $(tone 10 880) -map 0:v -map 1:a -map 2:a "${small[@]}" \
  -metadata:s:a:0 language=spa -metadata:s:a:0 handler_name="Español" \
  -metadata:s:a:1 language=spa -metadata:s:a:1 handler_name="Español" \
  -disposition:a:0 default -disposition:a:1 0 -movflags +faststart -f mp4 "$tmp/film-alike.mp4"

"$ffmpeg" -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=523:beep_factor=2:sample_rate=44100:duration=10" \
  -fflags +bitexact -map_metadata -1 -c:a libmp3lame -b:a 32k -ac 1 -flags:a +bitexact \
  -write_xing 0 -id3v2_version 0 -f mp3 "$tmp/radio.mp3"
"$ffmpeg" -hide_banner -loglevel error -y -f lavfi -i "sine=frequency=659:beep_factor=2:sample_rate=44100:duration=10" \
  -fflags +bitexact -map_metadata -1 -c:a aac -b:a 32k -ac 1 -flags:a +bitexact -f adts "$tmp/radio.aac"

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
cp "$tmp"/film.mp4 "$tmp"/film-long.mp4 "$tmp"/film-audio.mp4 "$tmp"/film-subs.mp4 "$tmp"/film-subs.vtt \
   "$tmp"/film.mkv "$tmp"/film.webm "$tmp"/film-named.webm "$tmp"/film-alike.mp4 "$tmp"/live.ts "$tmp"/radio.mp3 "$tmp"/radio.aac "$tmp"/logo.png "$out/"
cp "$tmp"/hls/seg*.ts "$out/hls/"
du -ab "$out" | sort -k2
