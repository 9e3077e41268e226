#!/usr/bin/env python3
"""Draws the app's raster artwork (assets/images/*.png) from simple shapes.

Run from the repository root: python3 scripts/make-artwork.py
Standard library only: shapes are sampled 4x4 per pixel and written as RGBA PNGs.
"""
import math
import os
import struct
import zlib

AMBER = (0xFF, 0xBC, 0x00)
ORANGE = (0xF7, 0xA5, 0x1C)
WHITE = (0xFF, 0xFF, 0xFF)
BROWN = (0x6B, 0x3E, 0x12)
BLACK = (0, 0, 0)
SS = 4  # samples per pixel side


def write_png(path, width, height, pixels):
    raw = bytearray()
    for y in range(height):
        raw.append(0)
        raw.extend(pixels[y * width * 4:(y + 1) * width * 4])

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    png = b'\x89PNG\r\n\x1a\n'
    png += chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(bytes(raw), 9))
    png += chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(png)


def render(width, height, layers):
    """layers: list of (inside(x, y) -> bool, (r, g, b), alpha 0..1), painted in order."""
    pixels = bytearray(width * height * 4)
    for py in range(height):
        for px in range(width):
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(SS):
                for sx in range(SS):
                    x = px + (sx + 0.5) / SS
                    y = py + (sy + 0.5) / SS
                    cr = cg = cb = ca = 0.0
                    for inside, colour, alpha in layers:
                        if inside(x, y):
                            # source-over compositing
                            na = alpha + ca * (1 - alpha)
                            if na > 0:
                                cr = (colour[0] * alpha + cr * ca * (1 - alpha)) / na
                                cg = (colour[1] * alpha + cg * ca * (1 - alpha)) / na
                                cb = (colour[2] * alpha + cb * ca * (1 - alpha)) / na
                            ca = na
                    acc[0] += cr * ca
                    acc[1] += cg * ca
                    acc[2] += cb * ca
                    acc[3] += ca
            n = SS * SS
            a = acc[3] / n
            i = (py * width + px) * 4
            if a > 0:
                pixels[i] = round(acc[0] / n / a)
                pixels[i + 1] = round(acc[1] / n / a)
                pixels[i + 2] = round(acc[2] / n / a)
            pixels[i + 3] = round(a * 255)
    return pixels


def circle(cx, cy, rad):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad


def ring(cx, cy, r_out, r_in):
    return lambda x, y: r_in * r_in <= (x - cx) ** 2 + (y - cy) ** 2 <= r_out * r_out


def ellipse(cx, cy, rx, ry, angle=0.0):
    c, s = math.cos(angle), math.sin(angle)

    def inside(x, y):
        dx, dy = x - cx, y - cy
        u, v = dx * c + dy * s, -dx * s + dy * c
        return (u / rx) ** 2 + (v / ry) ** 2 <= 1

    return inside


def rect(x0, y0, x1, y1):
    return lambda x, y: x0 <= x <= x1 and y0 <= y <= y1


def rounded_rect(x0, y0, x1, y1, rad):
    def inside(x, y):
        if not (x0 <= x <= x1 and y0 <= y <= y1):
            return False
        cx = min(max(x, x0 + rad), x1 - rad)
        cy = min(max(y, y0 + rad), y1 - rad)
        return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad

    return inside


def thick_line(x0, y0, x1, y1, half):
    dx, dy = x1 - x0, y1 - y0
    length2 = dx * dx + dy * dy

    def inside(x, y):
        t = max(0.0, min(1.0, ((x - x0) * dx + (y - y0) * dy) / length2))
        px, py = x0 + t * dx, y0 + t * dy
        return (x - px) ** 2 + (y - py) ** 2 <= half * half

    return inside


def both(a, b):
    return lambda x, y: a(x, y) and b(x, y)


def minus(a, b):
    return lambda x, y: a(x, y) and not b(x, y)


def icon():
    size = 256
    cup = rounded_rect(70, 100, 170, 200, 22)
    layers = [
        (circle(128, 128, 126), AMBER, 1.0),
        (ring(128, 128, 126, 112), ORANGE, 1.0),
        (ellipse(128, 204, 78, 14), WHITE, 1.0),
        (cup, WHITE, 1.0),
        (ring(176, 140, 26, 14), WHITE, 1.0),
        (ellipse(120, 112, 42, 8), BROWN, 0.9),
    ]
    for i, x in enumerate((100, 122, 144)):
        wave = lambda px, py, x=x: abs(px - (x + 6 * math.sin((py - 40) / 9.0))) <= 4 and 42 <= py <= 88
        layers.append((wave, ORANGE if i % 2 == 0 else WHITE, 1.0))
    return size, size, layers


def background():
    # Drawn on a 240 x 400 grid at three times that size: it fills a phone screen at its pixel density.
    scale = 3
    width, height = 240 * scale, 400 * scale
    layers = []
    beans = [(30, 40, 0.5), (150, 70, -0.4), (90, 150, 0.9), (200, 190, 0.2), (40, 260, -0.7),
             (140, 300, 0.4), (210, 360, -0.2), (70, 370, 1.2), (190, 20, 1.0), (20, 170, 0.1)]
    for cx, cy, angle in beans:
        bean = ellipse(cx * scale, cy * scale, 22 * scale, 14 * scale, angle)
        crease = ellipse(cx * scale, cy * scale, 18 * scale, 2.2 * scale, angle)
        layers.append((bean, BROWN, 1.0))
        layers.append((crease, ORANGE, 1.0))
    return width, height, layers


def main():
    out = os.path.join('assets', 'images')
    os.makedirs(out, exist_ok=True)
    # The no-connection picture is drawn by the app itself, as vector shapes (src/platform/artwork.tsx).
    for name, make in (('icon.png', icon), ('backg.png', background)):
        width, height, layers = make()
        write_png(os.path.join(out, name), width, height, render(width, height, layers))
        print('wrote', os.path.join(out, name))


if __name__ == '__main__':
    main()
