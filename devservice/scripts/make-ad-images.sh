#!/usr/bin/env bash
# Draws the house images of the simulated ad network into devservice/assets/ads/ (committed, like the
# other placeholders; only whoever redraws them needs ImageMagick and fonts-noto-cjk).
set -euo pipefail
OUT="$(cd "$(dirname "$0")/.." && pwd)/assets/ads"
FONT=Noto-Sans-CJK-SC-Bold
mkdir -p "$OUT"
# ad FILE W H FILL TITLE SUBTITLE
ad() {
  local pt=$(($3 / 5)) && [ $(($2 / 6)) -lt $pt ] && pt=$(($2 / 6))
  convert -size "$2x$3" xc:"$4" -fill white -font "$FONT" -gravity center \
    -pointsize $pt -annotate +0-$((pt / 2)) "$5" \
    -pointsize $((pt / 2)) -annotate +0+$pt "$6" \
    -fill 'rgba(255,255,255,0.8)' -pointsize 22 -gravity northwest -annotate +12+8 '广告' \
    -dither None -colors 32 -depth 8 -strip -define png:compression-level=9 "$OUT/$1"
  echo "  ads/$1"
}
ad banner.png 750 150 '#F29B38' 'Quorvex VIP' '开通会员 查看全部解析'
ad page.png 678 906 '#488AD1' 'Quorvex' '拍照搜题 一秒出答案'
ad feed.png 690 300 '#07C160' '每日一练' '精选好题 天天进步'
ad video.png 540 960 '#333333' '视频广告' '开发环境模拟'
