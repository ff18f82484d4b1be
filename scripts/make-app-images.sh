#!/usr/bin/env bash
# Draws the app's icon, Android's adaptive icon foreground and the splash screen's logo into src/assets/app/, at
# the sizes the stores and the splash screen show them (nothing is scaled up). The PNGs are kept in the repository,
# so only whoever redraws them needs ImageMagick (apt-get install -y imagemagick fonts-noto-cjk).
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/src/assets/app"
CONVERT="${CONVERT:-convert}"
FONT=Noto-Sans-CJK-SC-Bold

if ! "$CONVERT" -list font 2>/dev/null | grep -q "Font: $FONT\$"; then
  echo "make-app-images: ImageMagick with the font $FONT is needed (apt-get install -y imagemagick fonts-noto-cjk)" >&2
  exit 1
fi

# The app's palette: the header and tab blue, the answer button's orange, the grey of secondary text.
BLUE='#488AD1'
ORANGE='#F29B38'
GREY='#8A8A8A'

save() { # save FILE [extra convert options], reading the drawing from stdin
  local file=$1
  shift
  "$CONVERT" - "$@" -depth 8 -strip -define png:compression-level=9 "$OUT/$file"
  echo "  $file"
}

# lens SIZE CX CY R: fills LENS with the drawing of a magnifying glass over the character 题 ("question"), in white with
# an orange handle, its lens of radius R centred on (CX, CY).
lens() {
  local size=$1 cx=$2 cy=$3 r=$4
  local ring=$((r / 4)) hx=$((cx + r * 71 / 100)) hy=$((cy + r * 71 / 100)) len=$((r * 85 / 100))
  LENS=(-stroke "$ORANGE" -strokewidth $((ring * 13 / 10))
    -draw "stroke-linecap round line $hx,$hy $((hx + len)),$((hy + len))"
    -stroke white -strokewidth "$ring" -fill none -draw "circle $cx,$cy $((cx + r)),$cy"
    -stroke none -fill white -font "$FONT" -pointsize $((r * 11 / 10)) -gravity center
    -annotate "$(printf '%+d%+d' $((cx - size / 2)) $((cy - size / 2 - r / 16)))" 题)
}

mkdir -p "$OUT"
# The store icon: 1024 square, opaque (the App Store refuses an icon with transparency), full bleed; each platform
# cuts its own corners.
lens 1024 450 450 260
"$CONVERT" -size 1024x1024 xc:"$BLUE" "${LENS[@]}" png:- | save icon.png -alpha off
# Android's adaptive icon: the same drawing inside the middle 66 % that every mask keeps, over the blue background
# that app.config.ts gives it.
lens 1024 460 460 170
"$CONVERT" -size 1024x1024 xc:none "${LENS[@]}" png:- | save adaptive-icon.png
# The splash logo: three times the 200 points it is shown at, the word mark in blue over the app's subtitle.
"$CONVERT" -size 600x240 xc:none -fill "$BLUE" -font "$FONT" -gravity north -pointsize 124 -annotate +0-10 Quorvex \
  -fill "$GREY" -pointsize 48 -annotate +0+164 题目搜索 png:- | save splash-logo.png
