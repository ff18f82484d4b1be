#!/usr/bin/env bash
# Draws the placeholder images the app loads from the asset host into devservice/assets/.
# The PNGs are kept in the repository, so only whoever redraws them needs ImageMagick
# (apt-get install -y imagemagick fonts-noto-cjk). Sizes must match src/assetList.ts;
# test/assets.test.ts checks that they do.
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/assets/app/assets"
CONVERT="${CONVERT:-convert}"
FONT=Noto-Sans-CJK-SC-Bold

if ! "$CONVERT" -list font 2>/dev/null | grep -q "Font: $FONT\$"; then
  echo "make-assets: ImageMagick with the font $FONT is needed (apt-get install -y imagemagick fonts-noto-cjk)" >&2
  exit 1
fi

BLUE='#488AD1'
GREY='#8A8A8A'
GREEN='#07C160'
ORANGE='#F29B38'
GOLD='#E6B35A'
DARK='#333333'

# Few colours and no metadata keep each file at a few KB.
save() { # save FILE, reading the drawing commands' output from stdin
  mkdir -p "$(dirname "$OUT/$1")"
  "$CONVERT" - -dither None -colors 32 -depth 8 -strip -define png:compression-level=9 "$OUT/$1"
  echo "  $1"
}

# button FILE W H FILL TEXT_COLOUR POINTSIZE LABEL [BORDER]: a rounded bar with a centred label.
button() {
  local file=$1 w=$2 h=$3 fill=$4 ink=$5 pt=$6 label=$7 border=${8:-none}
  local r=$((h / 2))
  "$CONVERT" -size "${w}x${h}" xc:none \
    -fill "$fill" -stroke "$border" -strokewidth 2 \
    -draw "roundrectangle 1,1 $((w - 2)),$((h - 2)) $r,$r" \
    -stroke none -fill "$ink" -font "$FONT" -pointsize "$pt" -gravity center -annotate +0+0 "$label" \
    png:- | save "$file"
}

# logo FILE W H [SUBTITLE]: the word mark in a blue box.
logo() {
  local file=$1 w=$2 h=$3 sub=${4:-}
  local args=(-size "${w}x${h}" xc:none -fill "$BLUE" -draw "roundrectangle 0,0 $((w - 1)),$((h - 1)) 20,20"
    -fill white -font "$FONT" -gravity center)
  if [ -n "$sub" ]; then
    args+=(-pointsize $((h * 2 / 5)) -annotate +0-$((h / 8)) Quorvex -pointsize $((h / 6)) -annotate +0+$((h * 3 / 10)) "$sub")
  else
    args+=(-pointsize $((h / 2)) -annotate +0+0 Quorvex)
  fi
  "$CONVERT" "${args[@]}" png:- | save "$file"
}

# house FILE COLOUR and person FILE COLOUR: the two tab icons, 81 by 81.
house() {
  "$CONVERT" -size 81x81 xc:none -fill "$2" \
    -draw "polygon 40,10 72,38 64,38 64,70 17,70 17,38 9,38" \
    -fill white -draw "roundrectangle 33,48 47,70 3,3" \
    png:- | save "$1"
}
person() {
  "$CONVERT" -size 81x81 xc:none -fill "$2" \
    -draw "circle 40,27 40,12" \
    -draw "ellipse 40,72 27,24 180,360" \
    png:- | save "$1"
}

echo "make-assets: writing into $OUT"

house tabbar/home.png "$GREY"
house tabbar/home-s.png "$BLUE"
person tabbar/me.png "$GREY"
person tabbar/me-s.png "$BLUE"

logo about/logo.png 353 124
logo login_app/logo.png 353 124
logo index/logo.png 340 120 题目搜索

# A faint magnifier: the card's text stays readable over it.
"$CONVERT" -size 120x120 xc:none -fill none -stroke '#E4ECF6' -strokewidth 12 \
  -draw "circle 52,52 52,18" -draw "line 78,78 106,106" png:- | save index/card-wmark.png

"$CONVERT" -size 320x120 xc:none -fill "$BLUE" -draw "roundrectangle 0,0 319,119 24,24" \
  -fill white -draw "roundrectangle 28,38 96,86 8,8" -draw "rectangle 48,30 76,40" \
  -fill "$BLUE" -draw "circle 62,62 62,48" -fill white -draw "circle 62,62 62,54" \
  -font "$FONT" -pointsize 38 -gravity west -annotate +116+0 拍照搜题 png:- | save index/pzst.png

"$CONVERT" -size 320x120 xc:none -fill "$ORANGE" -draw "roundrectangle 0,0 319,119 24,24" \
  -fill white -draw "roundrectangle 50,26 74,70 12,12" \
  -fill none -stroke white -strokewidth 5 -draw "arc 38,44 86,88 0,180" -draw "line 62,88 62,98" \
  -stroke none -fill white -font "$FONT" -pointsize 38 -gravity west -annotate +116+0 语音搜题 \
  png:- | save index/yyst.png

button index/ti_btn.png 185 55 "$BLUE" white 24 查看答案

# Sits on the dialog's dimmed layer, so white on transparent.
"$CONVERT" -size 40x40 xc:none -fill none -stroke white -strokewidth 3 \
  -draw "circle 20,20 20,3" -draw "line 13,13 27,27" -draw "line 27,13 13,27" png:- | save common/popup-close.png

button pu_dialog/cancel_btn.png 222 66 white "$GREY" 28 不同意 "$GREY"
button pu_dialog/ok_btn.png 222 66 "$BLUE" white 28 同意

button ti_answer/upgrade_btn_l.png 606 70 "$ORANGE" white 30 升级新版本查看答案
button ti_answer/login_btn_l.png 606 70 "$BLUE" white 30 登录后查看答案
button ti_answer/vip_btn_l.png 606 70 "$GOLD" white 30 开通VIP查看答案

# bubbles FILE SIZE BACKDROP BUBBLE: two overlapping chat bubbles, optionally on a disc.
bubbles() {
  local file=$1 s=$2 backdrop=$3 ink=$4
  local args=(-size "${s}x${s}" xc:none)
  if [ "$backdrop" != none ]; then args+=(-fill "$backdrop" -draw "circle $((s / 2)),$((s / 2)) $((s / 2)),1"); fi
  args+=(-fill "$ink"
    -draw "ellipse $((s * 41 / 100)),$((s * 43 / 100)) $((s * 24 / 100)),$((s * 19 / 100)) 0,360"
    -draw "polygon $((s * 27 / 100)),$((s * 55 / 100)) $((s * 24 / 100)),$((s * 66 / 100)) $((s * 36 / 100)),$((s * 60 / 100))"
    -stroke "${backdrop/none/white}" -strokewidth $((s / 40 + 1))
    -draw "ellipse $((s * 62 / 100)),$((s * 60 / 100)) $((s * 20 / 100)),$((s * 16 / 100)) 0,360")
  "$CONVERT" "${args[@]}" png:- | save "$file"
}
bubbles login_app/wx_logo.png 160 "$GREEN" white
bubbles login_app/ico-wechat.png 80 none "$GREEN"

button login_app/wx_login.png 600 88 "$GREEN" white 34 微信登录
button login_app/btn.png 600 88 '#B9D1EC' white 34 登录
button login_app/btn-s.png 600 88 "$BLUE" white 34 登录

"$CONVERT" -size 80x80 xc:none -fill none -stroke "$GREY" -strokewidth 5 \
  -draw "roundrectangle 24,8 56,72 7,7" -draw "line 35,62 45,62" png:- | save login_app/ico-mobile.png

"$CONVERT" -size 32x32 xc:none -fill none -stroke '#B0B0B0' -strokewidth 2 \
  -draw "circle 16,16 16,3" png:- | save login_app/checkbox.png
"$CONVERT" -size 32x32 xc:none -fill "$BLUE" -draw "circle 16,16 16,2" \
  -fill none -stroke white -strokewidth 3 -draw "polyline 9,16 14,21 23,11" png:- | save login_app/checkbox-s.png

button grant/mobile-btn.png 670 126 "$GREEN" white 40 微信授权手机号
button grant/userinfo-btn.png 670 126 "$GREEN" white 40 授权公开信息

"$CONVERT" -size 750x245 xc:"$BLUE" -fill '#5A98DA' -draw "circle 660,40 660,170" \
  -fill '#6AA3DF' -draw "circle 90,245 90,150" png:- | save me/bg.png

"$CONVERT" -size 148x148 xc:none -fill '#E3E6EA' -draw "circle 74,74 74,1" \
  -fill '#A9B0B8' -draw "circle 74,58 74,30" -draw "ellipse 74,132 46,38 180,360" png:- | save me/avator.png

button me/vip_btn.png 170 60 "$GOLD" white 24 开通VIP
button me/2vip_btn.png 170 60 "$GOLD" white 24 续费VIP

"$CONVERT" -size 50x50 xc:none -fill none -stroke "$BLUE" -strokewidth 3 \
  -draw "line 15,25 35,13" -draw "line 15,25 35,37" -stroke none -fill "$BLUE" \
  -draw "circle 14,25 14,19" -draw "circle 36,12 36,6" -draw "circle 36,38 36,32" png:- | save me/ico_share.png

"$CONVERT" -size 50x50 xc:none -fill none -stroke "$BLUE" -strokewidth 7 \
  -draw "stroke-dasharray 6 5 circle 25,25 25,9" -strokewidth 4 -draw "circle 25,25 25,14" \
  -draw "circle 25,25 25,21" png:- | save me/ico_config.png

"$CONVERT" -size 50x50 xc:none -fill none -stroke "$BLUE" -strokewidth 3 -draw "circle 25,25 25,4" \
  -stroke none -fill "$BLUE" -draw "circle 25,15 25,12" -draw "roundrectangle 22,21 28,37 2,2" png:- | save me/ico_about.png

"$CONVERT" -size 50x50 xc:none -fill none -stroke "$BLUE" -strokewidth 3 -draw "circle 25,25 25,4" \
  -strokewidth 4 -draw "polyline 25,12 25,26 34,31" png:- | save me/ico_history.png

"$CONVERT" -size 50x50 xc:none -fill none -stroke "$BLUE" -strokewidth 3 \
  -draw "roundrectangle 10,5 40,45 3,3" -draw "line 17,5 17,45" -strokewidth 4 \
  -draw "line 23,18 34,29" -draw "line 34,18 23,29" png:- | save me/ico_mistakes.png

"$CONVERT" -size 32x32 xc:none -fill none -stroke '#B0B0B0' -strokewidth 3 \
  -draw "polyline 12,7 21,16 12,25" png:- | save me/ang.png

"$CONVERT" -size 750x216 xc:'#2F2A26' -fill '#3C352F' -draw "circle 650,30 650,190" \
  -fill "$GOLD" -font "$FONT" -gravity west -pointsize 56 -annotate +48-22 'Quorvex VIP会员' \
  -fill '#CBB48A' -pointsize 26 -annotate +50+46 '全部答案与解析 随时可查' png:- | save vip/header.png

"$CONVERT" -size 72x73 xc:none -fill '#E94B3C' -draw "roundrectangle 0,0 71,72 14,14" \
  -fill white -font "$FONT" -pointsize 22 -gravity center -annotate +0+0 推荐 png:- | save vip/ico.png

button vip/btn.png 605 70 "$ORANGE" white 32 立即开通

"$CONVERT" -size 670x386 xc:none -fill '#FBF4EA' -draw "roundrectangle 0,0 669,385 24,24" \
  -fill '#9A6A2A' -font "$FONT" -gravity northwest -pointsize 40 -annotate +44+36 VIP特权 \
  -fill "$GOLD" -draw "circle 62,154 62,142" -draw "circle 62,234 62,222" -draw "circle 62,314 62,302" \
  -fill "$DARK" -pointsize 30 -annotate +96+134 '查看全部答案与解析' \
  -annotate +96+214 '拍照、语音搜题不限次数' -annotate +96+294 '会员期内免看广告' png:- | save vip/pic.png

# The share thumbnail sits in the bucket, not under app/assets/; the dev service serves a copy for the web build.
"$CONVERT" -size 200x200 xc:"$BLUE" -fill white -font "$FONT" -gravity center -pointsize 40 -annotate +0-12 Quorvex \
  -pointsize 22 -annotate +0+36 搜题找答案 png:- | save ../share/share-qvex.png
# The web build's favicon (public/ of the repository): a "Q" on the app's blue, at 16, 32 and 48 pixels.
"$CONVERT" -size 96x96 xc:none -fill "$BLUE" -draw "roundrectangle 0,0 95,95 20,20" -font "$FONT" -fill white \
  -pointsize 72 -gravity center -annotate +0-4 'Q' -define icon:auto-resize=48,32,16 \
  "$OUT/../../../../public/favicon.ico"
echo "  public/favicon.ico"

echo "make-assets: done"
