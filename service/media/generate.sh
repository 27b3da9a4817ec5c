#!/usr/bin/env bash
# Makes the stand-in's sample videos and posters from the SVG art in art/, so the repository holds only
# media of our own. Needs rsvg-convert and ffmpeg with libx264 (Debian: apt-get install librsvg2-bin ffmpeg).
# Run from anywhere: bash service/media/generate.sh. The output is committed; rerun only to change it.
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p posters
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The same flags everywhere: no metadata and single-threaded, so reruns give the same bytes.
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)

# The poster is the video's first frame, so the card does not jump when the teaser starts.
poster() {
  local art=$1 size=$2 out=$3
  rsvg-convert -w "${size%x*}" -h "${size#*x}" "art/${art}.svg" -o "$tmp/${art}.png"
  ffmpeg -hide_banner -loglevel error -y -i "$tmp/${art}.png" -frames:v 1 -q:v 3 "${exact[@]}" "$out"
}

# A slow push-in and back out, with a band of light sliding across every `sweep` seconds: both are back
# where they started at the last frame, so the players' loop has no seam. The still is drawn at four
# times the frame size because zoompan moves in whole source pixels, and small steps would judder.
# The sound is a quiet chord that swells from silence and fades back to it.
# H.264 main profile, AAC, moov atom first: plays in every browser and native shell, and starts before
# the whole file has arrived.
encode() {
  local art=$1 seconds=$2 size=$3 hz=$4 depth=$5 pan=$6 sweep=$7 out=$8
  local w=${size%x*} h=${size#*x}
  local frames=$((seconds * 24))
  rsvg-convert -w $((w * 4)) -h $((h * 4)) "art/${art}.svg" -o "$tmp/${art}-big.png"
  rsvg-convert -w "$w" -h "$h" art/sweep.svg -o "$tmp/sweep.png"
  local wave="sin(2*PI*on/${frames})"
  local zoom="1+${depth}*(1-cos(2*PI*on/${frames}))/2"
  local slide="clip((mod(t,${sweep})-0.3)/(${sweep}*0.6),0,1)"
  ffmpeg -hide_banner -loglevel error -y \
    -loop 1 -framerate 24 -i "$tmp/${art}-big.png" \
    -loop 1 -framerate 24 -i "$tmp/sweep.png" \
    -f lavfi -i "aevalsrc=0.05*sin(PI*t/${seconds})*(sin(2*PI*${hz}*t)+0.5*sin(3*PI*${hz}*t)):s=22050:d=${seconds}" \
    -filter_complex "[0:v]zoompan=z='${zoom}':x='(iw-iw/zoom)/2*(1+${pan}*${wave})':y='(ih-ih/zoom)/2':d=1:s=${size}:fps=24[art];[art][1:v]overlay=x='-w+(W+w)*${slide}*${slide}*(3-2*${slide})':y=0:shortest=1,format=yuv420p[v]" \
    -map '[v]' -map 2:a -t "$seconds" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 22 -g 48 -threads 1 \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart "${exact[@]}" \
    "$out"
}

# Portrait template teasers, 3 s each: one per product of the seeded catalogue (poster-NN is product
# NN of its table; 17 onwards are second colourways), each with its own hue and chord so they are
# told apart at a glance. The art that has no hand-drawn file is drawn first by art/products.mjs.
node art/products.mjs
tones=(220 233 247 262 277 294 311 330 349 370 392 415 440 466 494 523 262 294 330 349 392 440 494 523)
for i in "${!tones[@]}"; do
  n=$(printf '%02d' $((i + 1)))
  encode "poster-${n}" 3 270x480 "${tones[$i]}" 0.06 0 3 "teaser-${n}.mp4"
  poster "poster-${n}" 270x480 "posters/poster-${n}.jpg"
done

# A longer finished work for the work detail page, with a gentle sideways drift as well.
encode work-01 12 360x640 196 0.08 0.6 6 work-01.mp4
poster work-01 360x640 posters/work-01.jpg

du -ch ./*.mp4 posters/*.jpg | tail -n 1
