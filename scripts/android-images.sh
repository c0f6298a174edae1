#!/usr/bin/env bash
# Makes the Android launcher icons, the notification icon and the start-up splash from the
# app's logo. Needs ImageMagick (Debian: apt-get install imagemagick). Run it again after the
# logo changes and commit the pictures it writes under app/android/app/src/main/res.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
logo="$root/app/public/assets/logo.png"
res="$root/app/android/app/src/main/res"
# The brand colours of app/src/app-theme.ts (red, dark red): the icon's and the splash's background.
red='#DC2626'
dark_red='#7F1D1D'

if command -v magick >/dev/null 2>&1; then im=(magick); else im=(convert); fi
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# png OUT ARGS...: writes OUT without time stamps, so that a second run writes the same bytes.
png() {
  local out="$1"
  shift
  "${im[@]}" "$@" -strip -define png:exclude-chunks=date,time "$out"
}

# The glyph: the logo's white bag and green dot without its red tile, trimmed to its edges.
png "$work/glyph.png" "$logo" -channel A -fx 'a * (g > 0.45)' +channel -trim +repage
# The notification icon: the white parts of the logo alone, on transparency.
png "$work/silhouette.png" "$logo" -channel A -fx 'a * (r > 0.85 && g > 0.85 && b > 0.85)' +channel \
  -fill white -colorize 100 -trim +repage

# density name and its scale from the 1x (mdpi) size
densities=(mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4)
px() { awk -v dp="$1" -v s="$2" 'BEGIN { printf "%d", dp * s + 0.5 }'; }

for entry in "${densities[@]}"; do
  d="${entry%%:*}"
  s="${entry##*:}"
  mkdir -p "$res/mipmap-$d" "$res/drawable-$d"
  # Legacy launcher icon: the logo as it is.
  png "$res/mipmap-$d/ic_launcher.png" "$logo" -resize "$(px 48 "$s")x$(px 48 "$s")"
  # Round launcher icon: the glyph on a red disc.
  size=$(px 48 "$s")
  png "$res/mipmap-$d/ic_launcher_round.png" -size "${size}x${size}" xc:none -fill "$red" \
    -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),1" \
    \( "$work/glyph.png" -resize "$(px 30 "$s")x$(px 30 "$s")" \) -gravity center -composite
  # Adaptive icon foreground: 108 dp with the glyph inside the 66 dp circle every mask keeps.
  size=$(px 108 "$s")
  png "$res/mipmap-$d/ic_launcher_foreground.png" -size "${size}x${size}" xc:none \
    \( "$work/glyph.png" -resize "$(px 46 "$s")x$(px 46 "$s")" \) -gravity center -composite
  # Notification small icon: 24 dp, the silhouette inside the 20 dp live area.
  size=$(px 24 "$s")
  png "$res/drawable-$d/ic_notification.png" -size "${size}x${size}" xc:none \
    \( "$work/silhouette.png" -resize "$(px 20 "$s")x$(px 20 "$s")" \) -gravity center -composite
done

# Start-up splash (before Android 12): the logo on the start screen's red gradient.
splash() {
  local file="$1" w="$2" h="$3"
  local side=$(((w < h ? w : h) * 2 / 5))
  mkdir -p "$(dirname "$file")"
  png "$file" -size "${w}x${h}" "gradient:$red-$dark_red" \
    \( "$logo" -resize "${side}x${side}" \) -gravity center -composite
}
splash "$res/drawable/splash.png" 480 320
for entry in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r d w h <<<"$entry"
  splash "$res/drawable-port-$d/splash.png" "$w" "$h"
  splash "$res/drawable-land-$d/splash.png" "$h" "$w"
done
echo "Android pictures written under $res"
