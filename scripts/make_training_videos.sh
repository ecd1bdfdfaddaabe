#!/bin/sh
# Makes the four short lesson videos of the seeded training modules (committed under
# server/src/seed/training_videos). Needs Debian's ffmpeg: apt-get install ffmpeg.
set -eu
out="$(dirname "$0")/../server/src/seed/training_videos"
mkdir -p "$out"
make() {
  # $1 module id, $2 background colour, $3 caption
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:s=320x180:r=10:d=5" \
    -vf "drawtext=text='$3':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=(h-text_h)/2-12,drawtext=text='%{eif\:t+1\:d} / 5':fontcolor=white:fontsize=14:x=(w-text_w)/2:y=h/2+18" \
    -c:v libvpx -b:v 60k -an "$out/$1.webm"
}
make safeguarding-children '0x1e3a8a' 'Safeguarding children'
make paediatric-first-aid '0x065f46' 'Paediatric first aid'
make eyfs-learning-development '0x7c2d12' 'Learning and development'
make food-hygiene-allergens '0x581c87' 'Food hygiene and allergens'
