#!/usr/bin/env bash
# Draws the figures of the sample question bank into devservice/assets/bank/ (served as /static/bank/).
# The PNGs are kept in the repository; only whoever redraws them needs ImageMagick
# (apt-get install -y imagemagick fonts-noto-cjk). test/bank.test.ts checks that every image the
# bank names exists.
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/assets/bank"
CONVERT="${CONVERT:-convert}"
FONT=Noto-Sans-CJK-SC

if ! "$CONVERT" -list font 2>/dev/null | grep -q "Font: $FONT\$"; then
  echo "make-bank-images: ImageMagick with the font $FONT is needed (apt-get install -y imagemagick fonts-noto-cjk)" >&2
  exit 1
fi
mkdir -p "$OUT"

INK='#222222'
BLUE='#2F6FB5'
RED='#C0392B'

# Few colours and no metadata keep each figure at a few KB.
save() { # save NAME, reading the drawing's output from stdin
  "$CONVERT" - -dither None -colors 16 -depth 8 -strip -define png:compression-level=9 "$OUT/$1"
  echo "  bank/$1"
}

# A figure is built up in ARGS by begin, draw, pen and label, then drawn by finish.
begin() { # begin W H: a white page with the pen and the font set
  ARGS=(-size "$1x$2" xc:white -stroke "$INK" -strokewidth 2 -fill none -font "$FONT")
}
draw() { # draw PRIMITIVE…: each argument one -draw
  for primitive in "$@"; do ARGS+=(-draw "$primitive"); done
}
pen() { # pen OPTION VALUE…: raw options, such as the stroke colour or width
  ARGS+=("$@")
}
label() { # label X Y TEXT [POINTSIZE]: text whose top-left corner is at X,Y
  local pt=${4:-18}
  ARGS+=(-stroke none -fill "$INK" -pointsize "$pt" -annotate "+$1+$(($2 + pt))" "$3" -stroke "$INK" -fill none)
}
finish() { # finish NAME
  "$CONVERT" "${ARGS[@]}" png:- | save "$1"
}
arrows() { # arrows X0 Y0 X1 Y1: the two axes from the origin X0,Y0 to X1 (right) and Y1 (up)
  pen -strokewidth 1
  draw "line $1,$2 $3,$2" "line $1,$2 $1,$4"
  pen -fill "$INK"
  draw "polygon $3,$2 $(($3 - 10)),$(($2 - 5)) $(($3 - 10)),$(($2 + 5))" "polygon $1,$4 $(($1 - 5)),$(($4 + 10)) $(($1 + 5)),$(($4 + 10))"
  pen -fill none -strokewidth 2
}

# A function's graph as one short line per step, in pixels; EXPR is an awk expression in x.
# (ImageMagick 6 closes a long polyline or path drawn without fill, so those do not serve.)
curve() { # curve EXPR X0 X1 STEP OX OY SX SY
  awk -v x0="$2" -v x1="$3" -v step="$4" -v ox="$5" -v oy="$6" -v sx="$7" -v sy="$8" \
    "function px(x) { return ox + sx * x } function py(x) { return oy - sy * ($1) }
     BEGIN { for (x = x0; x + step <= x1 + 1e-9; x += step) printf \"line %.1f,%.1f %.1f,%.1f \", px(x), py(x), px(x + step), py(x + step) }"
}
sub() { # sub X Y LETTER DIGIT [WIDTH]: a letter with a small digit below right (the font has no subscripts)
  label "$1" "$2" "$3" 18
  label $(($1 + ${5:-12})) $(($2 + 8)) "$4" 12
}

# Right triangle ABC with the right angle at C, AC = 3 and BC = 4.
begin 320 250
draw "polygon 60,205 280,205 60,40"
pen -strokewidth 1
draw "polyline 60,187 78,187 78,205"
label 38 20 A; label 286 195 B; label 38 200 C; label 40 112 3; label 165 210 4
finish math_triangle.png

# The graph of y = x^2 - 2x - 3: axis x = 1, roots -1 and 3, y-intercept -3, vertex (1, -4).
begin 340 270
arrows 120 140 330 10
pen -stroke "$BLUE" -strokewidth 3
draw "$(curve 'x * x - 2 * x - 3' -1.9 3.9 0.1 120 140 45 24)"
pen -stroke "$INK" -strokewidth 1
draw "stroke-dasharray 4 4 line 165,10 165,236"
label 318 146 x; label 128 4 y; label 106 142 O 16
label 62 142 −1 16; label 250 116 3 16; label 88 200 −3 16
finish math_parabola.png

# Circle O with diameter AB and C on the circle; angle ABC is 35 degrees (arc AC is 70 degrees).
begin 320 280
draw "circle 160,150 270,150" "line 50,150 270,150" "line 50,150 122,47" "line 122,47 270,150"
pen -fill "$INK"
draw "circle 160,150 163,150"
pen -fill none
label 24 136 A; label 278 136 B; label 112 18 C; label 152 154 O
finish math_circle.png

# Velocity against time: from rest to 10 m/s in 5 s at a steady rate.
begin 320 250
arrows 50 210 300 15
pen -stroke "$BLUE" -strokewidth 3
draw "line 50,210 250,50"
pen -stroke "$INK" -strokewidth 1
draw "stroke-dasharray 4 4 line 250,50 250,210" "stroke-dasharray 4 4 line 50,50 250,50"
label 58 8 "v/(m/s)" 15; label 286 216 t/s 15; label 32 196 O 15; label 22 40 10 15; label 244 214 5 15
finish physics_vt.png

# A series circuit: a 6 V source, R1 = 10 ohm and R2 = 20 ohm, an ammeter and a switch.
begin 360 240
draw "line 40,40 100,40" "rectangle 100,28 160,52" "line 160,40 200,40" "rectangle 200,28 260,52" \
  "line 260,40 320,40" "line 320,40 320,100" "circle 320,120 320,100" "line 320,140 320,200" \
  "line 320,200 230,200" "line 230,200 190,182" "line 180,200 130,200" "line 40,40 40,105"
pen -strokewidth 3
draw "line 22,105 58,105" "line 30,117 50,117"
pen -strokewidth 2
draw "line 40,117 40,200" "line 40,200 130,200"
pen -fill "$INK"
draw "circle 180,200 183,200" "circle 230,200 233,200"
pen -fill none
sub 120 56 R 1; sub 220 56 R 2; label 313 108 A; label 196 206 S
label 62 98 "6 V" 16; label 110 2 "10 Ω" 15; label 210 2 "20 Ω" 15
finish physics_circuit.png

# A block at rest on a slope of 30 degrees.
begin 340 220
draw "polygon 30,190 310,190 310,28"
pen -fill '#DDE7F3'
draw "polygon 150,121 194,96 212,127 168,152"
pen -fill none -strokewidth 1
draw "arc -10,150 70,230 -30,0"
label 76 160 30° 16; label 174 112 m 16
finish physics_incline.png

# Solubility of two solids: 甲 rises steeply, 乙 barely; they cross at P, at t1 (about 45 on the scale).
begin 340 260
arrows 50 210 320 10
pen -stroke "$RED" -strokewidth 3
draw "$(curve '10 + 0.012 * x * x' 0 80 4 50 210 3.1 2.4)"
pen -stroke "$BLUE"
draw "$(curve '30 + 0.1 * x' 0 80 4 50 210 3.1 2.4)"
pen -stroke "$INK" -strokewidth 1
draw "stroke-dasharray 4 4 line 190,127 190,210"
label 288 30 甲 16; label 298 108 乙 16; sub 184 212 t 1 7; label 180 100 P 15
label 58 4 溶解度/g 15; label 270 218 温度/℃ 15; label 32 196 O 15
finish chem_solubility.png

# A time line of four events of modern Chinese history.
begin 480 150
pen -strokewidth 3
draw "line 20,70 460,70" "line 60,62 60,78" "line 170,62 170,78" "line 290,62 290,78" "line 400,62 400,78"
pen -fill "$INK"
draw "polygon 460,70 450,65 450,75"
pen -fill none
label 42 36 1840 16; label 152 36 1894 16; label 272 36 1911 16; label 382 36 1919 16
label 28 88 鸦片战争 16; label 122 88 甲午中日战争 16; label 258 88 辛亥革命 16; label 368 88 五四运动 16
finish history_timeline.png

# A street sign for an English reading question.
ARGS=(-size 300x200 xc:white -font "$FONT-Bold"
  -stroke "$RED" -strokewidth 6 -fill white -draw "roundrectangle 6,6 293,193 14,14" -stroke none
  -fill "$RED" -pointsize 40 -gravity north -annotate +0+22 "NO PARKING"
  -fill "$INK" -pointsize 22 -annotate +0+92 "8:00 a.m. – 6:00 p.m." -annotate +0+130 "MONDAY – FRIDAY")
finish english_sign.png
