#!/usr/bin/env python3
"""Writes the app's web fonts: one WOFF2 file per weight of DM Sans holding Latin and Latin
Extended-A (every letter of Slovenian and English, and of the seeded station names), with the
punctuation, currency and arrow signs the texts use. Made from the font package's own Latin and
Latin-Extended files, merged and cut down, so a screen needs one file per weight, not two.

Run it after the font package is updated, and commit what it writes:
    apt-get install python3-fonttools python3-brotli   # fonttools is MIT-licensed
    /usr/bin/python3 scripts/subset_fonts.py
"""
import io
from pathlib import Path

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / "node_modules" / "@fontsource" / "dm-sans" / "files"
OUT = ROOT / "app" / "src" / "assets" / "fonts"
WEIGHTS = [400, 500, 600, 700]
# Basic Latin, Latin-1, Latin Extended-A; general punctuation, euro, trade mark, arrows, minus.
UNICODES = "U+0000-017F,U+2000-206F,U+20AC,U+2122,U+2190-2193,U+2212,U+2215,U+FEFF,U+FFFD"


def as_ttf(path: Path) -> io.BytesIO:
    font = TTFont(path)
    font.flavor = None
    data = io.BytesIO()
    font.save(data)
    data.seek(0)
    return data


def main() -> None:
    OUT.mkdir(parents=True, exist_ok=True)
    for weight in WEIGHTS:
        parts = [as_ttf(SOURCE / f"dm-sans-{name}-{weight}-normal.woff2") for name in ("latin", "latin-ext")]
        merged = Merger().merge(parts)
        options = subset.Options()
        options.flavor = "woff2"
        options.layout_features = ["*"]
        options.name_IDs = ["*"]
        options.notdef_outline = True
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=subset.parse_unicodes(UNICODES))
        subsetter.subset(merged)
        target = OUT / f"dm-sans-{weight}.woff2"
        subset.save_font(merged, str(target), options)
        print(f"{target.relative_to(ROOT)}: {target.stat().st_size} bytes")


if __name__ == "__main__":
    main()
