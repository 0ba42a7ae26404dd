#!/usr/bin/env bash
# Builds the stand-in server's sample media under server/media/ (committed, so a fresh
# checkout runs and tests without ffmpeg):
#   video/sample-1..6.mp4   vertical 360x640 H.264, 66-96 s of four moving scenes each,
#                           the sample's number in the top-left corner, a running clock
#   video/landscape-1.mp4   horizontal 640x360 H.264, 80 s, for the fullscreen paths
#   img/cover-NN.*          one 3:4 poster (300x400; JPEG, PNG or WebP as the seed names
#                           it) per drama: its title and tags over a scene, its access label
#   img/*.enc               AES-CBC-PKCS#7 copies (media key/IV) of the covers the seed
#                           names with an ".enc" suffix
#
# Needs: ffmpeg with libx264, libwebp and drawtext (Debian: /usr/bin/ffmpeg):
#   apt-get install -y ffmpeg
# Text is drawn in the app's own CJK face (assets/fonts/noto_ui).
# Run from anywhere:   bash scripts/make-media.sh
# Video lengths must match SAMPLE_VIDEOS and LANDSCAPE_VIDEO in server/src/seed_data.ts.
set -euo pipefail
export LC_ALL=C.UTF-8  # character counts of the titles

repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$repo/server/media"
ffmpeg="${FFMPEG:-/usr/bin/ffmpeg}"
bold="$repo/assets/fonts/noto_ui/KorvelUICJK-SemiBold.ttf"
plain="$repo/assets/fonts/noto_ui/KorvelUICJK-Regular.ttf"

[[ -x "$ffmpeg" ]] || { echo "ffmpeg not found at $ffmpeg (apt-get install -y ffmpeg)" >&2; exit 1; }
[[ -f "$bold" && -f "$plain" ]] || { echo "fonts missing under assets/fonts/noto_ui" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mkdir -p "$out/video" "$out/img"
rm -f "$out"/video/sample-*.mp4 "$out"/video/landscape-*.mp4 "$out"/img/cover-*

run_ffmpeg() { "$ffmpeg" -nostdin -hide_banner -loglevel error -y "$@"; }

# --- scenes ----------------------------------------------------------------------------
# look -> "top colour:bottom colour:silhouette"; city0-3 are the city's times of day.
declare -A LOOKS=(
  [city0]="0x1B1F4A:0x7A2A6B:skyline"
  [city1]="0x0D1B2A:0x1B6A8C:skyline"
  [city2]="0x2B0F2E:0xC2185B:skyline"
  [city3]="0x14202B:0xD9822B:skyline"
  [mystery]="0x0B1620:0x2F4E66:skyline"
  [campus]="0xF7A9B8:0x8EC5FC:hills"
  [village]="0xF3B562:0x8C4A2F:hills"
  [palace]="0x5A0F1E:0xC8872E:mountains"
  [jianghu]="0x0F2F2F:0x6A8F86:mountains"
  [republic]="0x3A2A1E:0xA07850:skyline"
)

# geq expressions of a silhouette over a transparent layer; $2 varies its shape.
silhouette_expr() {
  local lit="lt(mod(X,11),4)*lt(mod(Y,14),5)*gt(sin(floor(X/11)*78.233+floor(Y/14)*12.9898+$2),0.7)"
  case "$1" in
    skyline)
      echo "r='if($lit,255,14)':g='if($lit,214,12)':b='if($lit,130,30)':a='if(gt(Y,H*0.66-(H*0.12+H*0.2*abs(sin(floor(X/26)*12.9898+$2)))),240,0)'" ;;
    mountains)
      echo "r=12:g=20:b=24:a='if(gt(Y,H*0.5+H*0.08*sin(X/37+$2)+H*0.04*sin(X/11+2*$2)),235,if(gt(Y,H*0.42+H*0.07*sin(X/53+3*$2)),120,0))'" ;;
    hills)
      echo "r=40:g=30:b=40:a='if(gt(Y,H*0.58+H*0.05*sin(X/61+$2)),170,if(gt(Y,H*0.5+H*0.06*sin(X/43+2*$2)),90,0))'" ;;
  esac
}

# silhouette KIND SEED WxH -> path of a cached PNG
silhouette() {
  local file="$work/sil-$1-$2-$3.png"
  [[ -f "$file" ]] || run_ffmpeg -f lavfi -i "color=c=black@0:s=$3,format=rgba" \
    -vf "geq=$(silhouette_expr "$1" "$2")" -frames:v 1 "$file"
  echo "$file"
}

# A soft moon (or sun, over the light looks).
moon="$work/moon.png"
run_ffmpeg -f lavfi -i "color=c=black@0:s=160x160,format=rgba" \
  -vf "geq=r=255:g=236:b=200:a='min(255,255*exp(-pow(hypot(X-80,Y-80)/34,6))+50*exp(-pow(hypot(X-80,Y-80)/52,2)))'" \
  -frames:v 1 "$moon"

# --- posters ---------------------------------------------------------------------------
# The access label as the app draws it in a poster's top-right corner.
declare -A BADGE_TEXT=([free]="免费" [vip]="VIP" [coin]="金币")
declare -A BADGE_COLOUR=([free]="0x1ECD5D" [vip]="0xE84A25" [coin]="0xF4AF44")

cover_index=0
while IFS='|' read -r file access look first second tags; do
  cover_index=$((cover_index + 1))
  [[ "$look" == city ]] && look="city$(( cover_index % 4 ))"
  IFS=: read -r top bottom kind <<<"${LOOKS[$look]}"
  printf '%s' "$first" >"$work/l1.txt"
  printf '%s' "$second" >"$work/l2.txt"
  printf '%s' "$tags" >"$work/tags.txt"
  printf '%s' "${BADGE_TEXT[$access]}" >"$work/badge.txt"
  # Longer lines get a smaller face, so every title fits the 300 px width. The bottom
  # sixth stays clear: cards lay their heat and counts over it.
  size1=$(( ${#first} <= 5 ? 40 : 250 / ${#first} ))
  size2=$(( ${#second} <= 6 ? 32 : 260 / (${#second} > 0 ? ${#second} : 1) ))
  size1=$(( size1 > 40 ? 40 : size1 )); size2=$(( size2 > 32 ? 32 : size2 ))
  sil="$(silhouette "$kind" "$cover_index" 300x400)"
  moon_x=$(( 40 + (cover_index * 37) % 140 ))
  case "$file" in
    *.jpg) codec=(-c:v mjpeg -q:v 4 -pix_fmt yuvj420p) ;;
    *.png) codec=(-c:v png -pred mixed) ;;
    *.webp) codec=(-c:v libwebp -quality 80) ;;
  esac
  run_ffmpeg -f lavfi -i "gradients=s=300x400:c0=${top}:c1=${bottom}:x0=$(( cover_index * 53 % 300 )):y0=0:x1=150:y1=400:nb_colors=2:d=1:speed=0.00001" \
    -i "$moon" -i "$sil" -f lavfi -i "color=c=black@0:s=300x400,format=rgba" \
    -filter_complex "[3]geq=r=0:g=0:b=0:a='if(gt(Y,160),min(235,(Y-160)*2.4),0)'[fade];
[0][1]overlay=x=${moon_x}:y=20[a];[a][2]overlay[b];[b][fade]overlay,
drawtext=fontfile=${plain}:textfile=${work}/tags.txt:fontsize=13:fontcolor=white@0.85:x=(w-text_w)/2:y=226,
drawtext=fontfile=${bold}:textfile=${work}/l1.txt:fontsize=${size1}:fontcolor=white:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=250,
drawtext=fontfile=${bold}:textfile=${work}/l2.txt:fontsize=${size2}:fontcolor=0xFFE7A8:borderw=2:bordercolor=black@0.6:x=(w-text_w)/2:y=298,
drawbox=x=iw-40:y=0:w=40:h=20:color=${BADGE_COLOUR[$access]}:t=fill,
drawtext=fontfile=${plain}:textfile=${work}/badge.txt:fontsize=12:fontcolor=0xFEF9EE:x=w-40+(40-text_w)/2:y=4" \
    -frames:v 1 "${codec[@]}" "$out/$file"
done < <(cd "$repo" && npx tsx server/scripts/media-plan.ts)

# --- episodes --------------------------------------------------------------------------
# Scene pool: look:caption. Each sample plays four of them in turn.
scenes=(
  "city0:雨夜 · 天台" "palace:宫门 · 黄昏" "village:老街 · 清晨" "campus:操场 · 午后"
  "jianghu:山道 · 月下" "mystery:旧楼 · 深夜" "republic:码头 · 雾起" "city2:江边 · 霓虹"
)

# name:mark:seconds:size:mark x:mark y. A phone fills its screen with a portrait
# video and cuts its sides, and the page's top bar covers its top: the mark sits inside.
videos=(
  "sample-1:样片 1:72:360x640:48:80"
  "sample-2:样片 2:84:360x640:48:80"
  "sample-3:样片 3:66:360x640:48:80"
  "sample-4:样片 4:90:360x640:48:80"
  "sample-5:样片 5:78:360x640:48:80"
  "sample-6:样片 6:96:360x640:48:80"
  "landscape-1:横屏样片:80:640x360:14:14"
)
fps=12
video_index=0
for entry in "${videos[@]}"; do
  IFS=: read -r name mark seconds size mark_x mark_y <<<"$entry"
  IFS=x read -r width height <<<"$size"
  scene_seconds=$(awk -v s="$seconds" 'BEGIN { printf "%.3f", s / 4 }')
  inputs=() graph=""
  for part in 0 1 2 3; do
    IFS=: read -r look caption <<<"${scenes[$(( (video_index * 3 + part) % ${#scenes[@]} ))]}"
    IFS=: read -r top bottom kind <<<"${LOOKS[$look]}"
    printf '%s' "$caption" >"$work/cap-$part.txt"
    sil="$(silhouette "$kind" "$(( video_index * 4 + part ))" "$(( width * 2 ))x${height}")"
    base=$(( part * 3 ))
    inputs+=(-f lavfi -i "gradients=s=${size}:c0=${top}:c1=${bottom}:nb_colors=2:d=${scene_seconds}:r=${fps}:speed=0.01:seed=$(( video_index * 4 + part ))"
      -loop 1 -framerate "$fps" -t "$scene_seconds" -i "$moon"
      -loop 1 -framerate "$fps" -t "$scene_seconds" -i "$sil")
    # The moon drifts, the land pans, the caption fades in: every scene moves.
    graph+="[$base][$(( base + 1 ))]overlay=x='${width}*0.55-t*4':y='${height}*0.08+t*2'[m$part];"
    graph+="[m$part][$(( base + 2 ))]overlay=x='-t*${width}/(${scene_seconds}*2)':y=0,"
    graph+="drawtext=fontfile=${bold}:textfile=${work}/cap-$part.txt:fontsize=26:fontcolor=white:borderw=2:bordercolor=black@0.5:x=(w-text_w)/2:y=h*0.4:alpha='min(1,t/1.5)'[s$part];"
  done
  total=$(printf '%02d\\:%02d' $(( seconds / 60 )) $(( seconds % 60 )))
  graph+="[s0][s1][s2][s3]concat=n=4:v=1:a=0,"
  graph+="drawtext=fontfile=${bold}:text='${mark}':fontsize=22:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=6:x=${mark_x}:y=${mark_y},"
  graph+="drawtext=fontfile=${plain}:text='%{pts\:gmtime\:0\:%M\\\\\:%S} / ${total}':fontsize=20:fontcolor=white:x=(w-text_w)/2:y=h*0.4+44"
  # Made to start fast: no B-frames, so a picture is out as soon as it is decoded (no
  # reordering delay at the start, no edit list shifting the first frame); a keyframe
  # every 2 s, so a seek decodes at most 2 s of pictures; the index in front. CABAC and
  # the deblocking filter stay: at this size they cost nothing to decode and keep the
  # files small.
  run_ffmpeg "${inputs[@]}" -filter_complex "$graph" -t "$seconds" \
    -c:v libx264 -preset slow -crf 38 -pix_fmt yuv420p -profile:v main \
    -bf 0 -g $(( fps * 2 )) -movflags +faststart -an "$out/video/${name}.mp4"
  video_index=$(( video_index + 1 ))
done

(cd "$repo" && npx tsx server/scripts/encrypt-media.ts)

du -sh "$out"
