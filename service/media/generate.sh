#!/usr/bin/env bash
# Makes the stand-in's sample videos and posters from ffmpeg's built-in test sources, so the repository
# holds only media of our own. Needs ffmpeg with libx264 (Debian: apt-get install ffmpeg).
# Run from anywhere: bash service/media/generate.sh. The output is committed; rerun only to change it.
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p posters

# H.264 main profile, AAC, moov atom first: plays in every browser and native shell, and starts
# before the whole file has arrived. Single-threaded and without metadata so reruns give the same bytes.
encode() {
  local out=$1 seconds=$2 size=$3 video=$4 hz=$5
  local sep='='
  [[ $video == *=* ]] && sep=':'
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${video}${sep}size=${size}:rate=24" \
    -f lavfi -i "sine=frequency=${hz}:sample_rate=22050" \
    -t "$seconds" -map 0:v -map 1:a \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 48 -threads 1 \
    -c:a aac -b:a 24k -ac 1 \
    -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$out"
}

poster() {
  local video=$1 out=$2
  ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$video" -frames:v 1 -q:v 6 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out"
}

# Portrait template teasers, 3 s each: one test source per teaser so they are told apart at a glance.
sources=(testsrc2 mandelbrot testsrc "cellauto=rule=110:seed=7" smptehdbars rgbtestsrc)
tones=(440 494 523 587 659 698)
for i in "${!sources[@]}"; do
  n=$(printf '%02d' $((i + 1)))
  encode "teaser-${n}.mp4" 3 180x320 "${sources[$i]}" "${tones[$i]}"
  poster "teaser-${n}.mp4" "posters/poster-${n}.jpg"
done

# A longer finished work for the work detail page.
encode work-01.mp4 12 360x640 testsrc2 392
poster work-01.mp4 posters/work-01.jpg

du -ch ./*.mp4 posters/*.jpg | tail -n 1
