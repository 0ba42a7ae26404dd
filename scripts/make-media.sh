#!/usr/bin/env bash
# Builds the stand-in server's sample media under server/media/ (committed):
#   video/sample-1..6.mp4   vertical 360x640 H.264, 5-8 s, each its own colour and number
#   video/landscape-1.mp4   horizontal 640x360 H.264, 9 s, for the fullscreen paths
#   img/cover-01..12.*      3:4 portrait covers 300x400 (JPEG, PNG, WebP), numbered
#   img/*.enc               AES-CBC-PKCS#7 copies (media key/IV) of the covers the seed
#                           names with an ".enc" suffix
#
# Needs: ffmpeg with libx264, libwebp and drawtext (Debian: /usr/bin/ffmpeg) and the
# DejaVu fonts:   apt-get install -y ffmpeg fonts-dejavu-core
# Run from anywhere:   bash scripts/make-media.sh
# Video lengths must match SAMPLE_VIDEOS and LANDSCAPE_VIDEO in server/src/seed_data.ts.
set -euo pipefail

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$repo/server/media"
ffmpeg="${FFMPEG:-/usr/bin/ffmpeg}"
font="/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"

[[ -x "$ffmpeg" ]] || { echo "ffmpeg not found at $ffmpeg" >&2; exit 1; }
[[ -f "$font" ]] || { echo "font missing: $font (apt-get install -y fonts-dejavu-core)" >&2; exit 1; }

mkdir -p "$out/video" "$out/img"
rm -f "$out"/video/sample-*.mp4 "$out"/video/landscape-*.mp4 "$out"/img/cover-*

run_ffmpeg() { "$ffmpeg" -hide_banner -loglevel error -y "$@"; }

# file:mark:title:seconds:background:size
videos=(
  "sample-1:1:SAMPLE 1:6:0xC0392B:360x640"
  "sample-2:2:SAMPLE 2:7:0x16A085:360x640"
  "sample-3:3:SAMPLE 3:5:0x2C3E90:360x640"
  "sample-4:4:SAMPLE 4:8:0xD35400:360x640"
  "sample-5:5:SAMPLE 5:6:0x1E8449:360x640"
  "sample-6:6:SAMPLE 6:7:0x7D3C98:360x640"
  "landscape-1:L:LANDSCAPE:9:0x34495E:640x360"
)
for entry in "${videos[@]}"; do
  IFS=: read -r name mark title seconds colour size <<<"$entry"
  # A sweeping bar and a running clock make playback, seeking and looping visible.
  run_ffmpeg -f lavfi -i "color=c=${colour}:s=${size}:r=24:d=${seconds}" \
    -vf "drawbox=x='mod(t*120\,iw)':y=ih-80:w=40:h=12:color=white@0.8:t=fill,\
drawtext=fontfile=${font}:text='${mark}':fontsize=h*0.4:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-40,\
drawtext=fontfile=${font}:text='${title}':fontsize=30:fontcolor=white@0.9:x=(w-text_w)/2:y=h/8,\
drawtext=fontfile=${font}:text='%{eif\:t\:d}s / ${seconds}s':fontsize=28:fontcolor=white:x=(w-text_w)/2:y=h-40" \
    -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v main \
    -g 48 -movflags +faststart -an "$out/video/${name}.mp4"
done

# number:format:background
covers=(
  "01:jpg:0x8E2430" "02:png:0x1F4E79" "03:webp:0x6B2D5C" "04:jpg:0x7A5C12"
  "05:png:0x24524A" "06:webp:0x3B3B58" "07:jpg:0xA0522D" "08:png:0x2E5E2E"
  "09:webp:0x5A3A1A" "10:jpg:0x7B1E4B" "11:webp:0x1A4F6B" "12:png:0x4B4B1E"
)
for entry in "${covers[@]}"; do
  IFS=: read -r n format colour <<<"$entry"
  case "$format" in
    jpg) codec=(-c:v mjpeg -q:v 4 -pix_fmt yuvj420p) ;;
    png) codec=(-c:v png -pred mixed) ;;
    webp) codec=(-c:v libwebp -quality 80) ;;
  esac
  run_ffmpeg -f lavfi -i "color=c=${colour}:s=300x400" -frames:v 1 \
    -vf "drawbox=x=0:y=300:w=300:h=100:color=black@0.35:t=fill,\
drawbox=x=12:y=12:w=276:h=376:color=white@0.6:t=3,\
drawtext=fontfile=${font}:text='${n}':fontsize=150:fontcolor=white:x=(w-text_w)/2:y=90,\
drawtext=fontfile=${font}:text='COVER ${format^^}':fontsize=26:fontcolor=white:x=(w-text_w)/2:y=336" \
    "${codec[@]}" "$out/img/cover-${n}.${format}"
done

(cd "$repo" && npx tsx server/scripts/encrypt-media.ts)

du -sh "$out"
