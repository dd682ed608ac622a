#!/usr/bin/env bash
# Writes the test lessons served by the local platform into server/media/:
#   <lesson>/<height>/index.m3u8 + seg-NNN.m2ts (H.264 baseline + AAC in MPEG-TS, ~4 s segments;
#                                                the .m2ts name keeps TypeScript tools off them)
#   <lesson>/en.vtt                              (English subtitles, for some lessons)
# Segments are stored in the clear; the platform encrypts them with AES-128 when it serves them, using a key
# drawn at random for each lesson at every start, so no key is ever written to the repository.
# The outputs are committed: a fresh machine runs the platform without ffmpeg.
set -euo pipefail

FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/server/media"
FONT="/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"
FPS=15
SEGMENT_SECONDS=4

# lesson id : seconds : tone (Hz)
LESSONS=("m1:32:440" "m2:36:554" "m3:30:659")
# height : width : video kbit/s
VARIANTS=("240:426:32" "360:640:56" "480:854:90")

if [[ ! -x "$FFMPEG" ]]; then
  echo "ffmpeg not found at $FFMPEG (apt-get install ffmpeg)" >&2
  exit 1
fi

rm -rf "$OUT"
mkdir -p "$OUT"

for lesson in "${LESSONS[@]}"; do
  IFS=: read -r id seconds tone <<<"$lesson"
  for variant in "${VARIANTS[@]}"; do
    IFS=: read -r height width kbps <<<"$variant"
    dir="$OUT/$id/$height"
    mkdir -p "$dir"
    label=""
    if [[ -f "$FONT" ]]; then
      label=",drawtext=fontfile=$FONT:text='$id ${height}p':x=12:y=12:fontsize=$((height / 10)):fontcolor=white:box=1:boxcolor=black@0.5"
    fi
    "$FFMPEG" -hide_banner -loglevel error -y \
      -f lavfi -i "testsrc2=size=${width}x${height}:rate=$FPS:duration=$seconds$label" \
      -f lavfi -i "sine=frequency=$tone:sample_rate=22050:duration=$seconds" \
      -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
      -b:v "${kbps}k" -maxrate "$((kbps * 3 / 2))k" -bufsize "$((kbps * 2))k" \
      -g $((FPS * SEGMENT_SECONDS)) -keyint_min $((FPS * SEGMENT_SECONDS)) -sc_threshold 0 \
      -c:a aac -b:a 16k -ac 1 -ar 22050 \
      -f hls -hls_time "$SEGMENT_SECONDS" -hls_playlist_type vod -hls_flags independent_segments \
      -hls_segment_filename "$dir/seg-%03d.m2ts" "$dir/index.m3u8"
  done
done

cat >"$OUT/m1/en.vtt" <<'VTT'
WEBVTT

00:00:01.000 --> 00:00:05.000
Welcome to the course.

00:00:06.000 --> 00:00:11.000
In this lesson we set up the workspace.

00:00:13.000 --> 00:00:19.000
Every page starts with a title and a few blocks.

00:00:20.000 --> 00:00:25.000
Type a slash to see every kind of block.

00:00:26.000 --> 00:00:31.000
That is all for now. See you in the next lesson.
VTT

cat >"$OUT/m2/en.vtt" <<'VTT'
WEBVTT

00:00:01.000 --> 00:00:06.000
Databases hold many pages with the same properties.

00:00:08.000 --> 00:00:14.000
Each property is a column: a date, a status, a person.

00:00:16.000 --> 00:00:22.000
Views show the same data as a table, a board or a calendar.

00:00:24.000 --> 00:00:29.000
Filters and sorts belong to the view, not to the data.

00:00:30.000 --> 00:00:35.000
Next, we link two databases with a relation.
VTT

du -sh "$OUT"
