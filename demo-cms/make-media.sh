#!/usr/bin/env bash
# Remakes the demo CMS's committed media: two HLS loops for the live channels,
# a feature and a trailer MP4, an MP3, and the artwork (drawn as SVG, written as WebP).
# Needs ffmpeg (with libx264, libmp3lame and drawtext) and the project's node_modules.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
media="$here/media"
font="/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"
ff=(ffmpeg -hide_banner -loglevel error -y)

# Small, steady-bitrate H.264 with a key frame every 2 s, so every segment starts clean.
video_opts=(-c:v libx264 -profile:v baseline -preset veryfast -pix_fmt yuv420p
  -b:v 90k -maxrate 110k -bufsize 220k -g 50 -keyint_min 50 -sc_threshold 0)
audio_opts=(-c:a aac -b:a 32k -ac 1 -ar 44100)

label() { # text
  echo "drawtext=fontfile=$font:text='$1':fontcolor=white:fontsize=20:box=1:boxcolor=0x0b0d17@0.8:boxborderw=8:x=(w-text_w)/2:y=(h-text_h)/2"
}

# Segments are MPEG-TS but named .mpegts: the project's TypeScript and lint globs take every *.ts for source.
make_hls() { # name, source filter, title, tone
  local dir="$media/hls/$1"
  rm -rf "$dir" && mkdir -p "$dir"
  "${ff[@]}" -f lavfi -i "$2,$(label "$3")" \
    -f lavfi -i "sine=frequency=$4:sample_rate=44100,volume=0.15" -t 10 \
    "${video_opts[@]}" "${audio_opts[@]}" \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$dir/seg%02d.mpegts" "$dir/index.m3u8"
}

make_hls live-a "testsrc2=size=320x180:rate=25" "VANTORA LIVE" 220
make_hls live-b "testsrc2=size=320x180:rate=25,hue=h=t*36" "VANTORA LIVE 2" 330

mkdir -p "$media/vod" "$media/aod"
"${ff[@]}" -f lavfi -i "testsrc2=size=320x180:rate=25,$(label 'VANTORA ON DEMAND')" \
  -f lavfi -i "sine=frequency=262:sample_rate=44100,volume=0.15" -t 8 \
  "${video_opts[@]}" "${audio_opts[@]}" -movflags +faststart "$media/vod/feature.mp4"
"${ff[@]}" -f lavfi -i "testsrc2=size=320x180:rate=25,hue=h=180,$(label 'TRAILER')" \
  -f lavfi -i "sine=frequency=392:sample_rate=44100,volume=0.15" -t 4 \
  "${video_opts[@]}" "${audio_opts[@]}" -movflags +faststart "$media/vod/trailer.mp4"
"${ff[@]}" -f lavfi -i "aevalsrc=0.12*sin(2*PI*262*t)+0.1*sin(2*PI*330*t)+0.08*sin(2*PI*392*t):s=44100" -t 8 \
  -c:a libmp3lame -b:a 48k -ac 1 "$media/aod/track.mp3"

# Artwork: one WebP per catalogue record, drawn from the demo data.
(cd "$here/.." && npx tsx demo-cms/make-artwork.ts)

du -sh --apparent-size "$media"
