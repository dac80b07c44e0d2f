"""Draws the Quillora mark (a white "Q" ring on a rounded blue square) as PNG files.

Run once when the mark changes: python3 scripts/draw_brand_mark.py
"""
import math
import struct
import zlib

BLUE = (0x1F, 0x4E, 0xD8)
WHITE = (0xFF, 0xFF, 0xFF)


def coverage(size, x, y):
    """Returns (square alpha, Q alpha) at a point of the unit square."""
    u, v = x / size, y / size
    r = 0.22  # corner radius of the square
    dx = max(abs(u - 0.5) - (0.5 - r), 0)
    dy = max(abs(v - 0.5) - (0.5 - r), 0)
    in_square = math.hypot(dx, dy) <= r
    cx, cy = 0.5, 0.47
    d = math.hypot(u - cx, v - cy)
    ring = 0.19 <= d <= 0.29
    # The tail: a short stroke from inside the ring down to the right.
    ax, ay, bx, by = 0.56, 0.56, 0.74, 0.76
    t = max(0.0, min(1.0, ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
    tail = math.hypot(u - (ax + t * (bx - ax)), v - (ay + t * (by - ay))) <= 0.05
    return in_square, in_square and (ring or tail)


def draw(path, size, with_square=True):
    rows = []
    n = 4  # supersampling per axis
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            sq = q = 0
            for j in range(n):
                for i in range(n):
                    s, k = coverage(size, x + (i + 0.5) / n, y + (j + 0.5) / n)
                    sq += s
                    q += k
            a_sq, a_q = sq / (n * n), q / (n * n)
            if with_square:
                col = [round(BLUE[c] * (1 - a_q / max(a_sq, 1e-9)) + WHITE[c] * (a_q / max(a_sq, 1e-9))) if a_sq else 0 for c in range(3)]
                row += bytes(col + [round(255 * a_sq)])
            else:
                row += bytes(list(BLUE) + [round(255 * a_q)])
        rows.append(bytes(row))
    raw = b"".join(rows)

    def chunk(t, d):
        return struct.pack(">I", len(d)) + t + d + struct.pack(">I", zlib.crc32(t + d) & 0xFFFFFFFF)

    png = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", size, size, 8, 6, 0, 0, 0))
    png += chunk(b"IDAT", zlib.compress(raw, 9)) + chunk(b"IEND", b"")
    with open(path, "wb") as f:
        f.write(png)


draw("assets/branding/quillora_mark_384.png", 384)
draw("assets/branding/quillora_splash_center.png", 288)
