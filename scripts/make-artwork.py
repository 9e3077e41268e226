#!/usr/bin/env python3
"""Draws the app's raster artwork (assets/images/*.png) from simple shapes.

Run from the repository root: python3 scripts/make-artwork.py [NAME.png ...]
(no names: every picture; about ten minutes in all, the large icons take most of it).
Standard library only: shapes are sampled 4x4 per pixel and written as RGBA PNGs.

The pictures the pages draw (icon.png, backg.png) and the phone builds' icons
and launch image (app-icon.png, adaptive-icon-*.png, notification-icon.png, splash-icon.png,
wired in by app.config.ts and checked by scripts/check-native.mjs) share the one mark below.
"""
import math
import os
import struct
import sys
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


def bounded(inside, x0, y0, x1, y1):
    """Marks a shape with a box that holds every point inside it."""
    inside.box = (x0, y0, x1, y1)
    return inside


def box_of(inside):
    return getattr(inside, 'box', (-math.inf, -math.inf, math.inf, math.inf))


def render(width, height, layers):
    """layers: list of (inside(x, y) -> bool, (r, g, b), alpha 0..1), painted in order.

    A layer is looked at only for samples inside its shape's box (see bounded): that changes
    nothing in the result, since the shape holds no point outside its box.
    """
    pixels = bytearray(width * height * 4)
    boxed = [(inside, colour, alpha, box_of(inside)) for inside, colour, alpha in layers]
    for py in range(height):
        row = [layer for layer in boxed if layer[3][1] <= py + 1 and layer[3][3] >= py]
        for px in range(width):
            here = [layer for layer in row if layer[3][0] <= px + 1 and layer[3][2] >= px]
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(SS):
                for sx in range(SS):
                    x = px + (sx + 0.5) / SS
                    y = py + (sy + 0.5) / SS
                    cr = cg = cb = ca = 0.0
                    for inside, colour, alpha, box in here:
                        if box[0] <= x <= box[2] and box[1] <= y <= box[3] and inside(x, y):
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
    return bounded(lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad, cx - rad, cy - rad, cx + rad, cy + rad)


def ring(cx, cy, r_out, r_in):
    return bounded(lambda x, y: r_in * r_in <= (x - cx) ** 2 + (y - cy) ** 2 <= r_out * r_out,
                   cx - r_out, cy - r_out, cx + r_out, cy + r_out)


def ellipse(cx, cy, rx, ry, angle=0.0):
    c, s = math.cos(angle), math.sin(angle)

    def inside(x, y):
        dx, dy = x - cx, y - cy
        u, v = dx * c + dy * s, -dx * s + dy * c
        return (u / rx) ** 2 + (v / ry) ** 2 <= 1

    reach = max(rx, ry)
    return bounded(inside, cx - reach, cy - reach, cx + reach, cy + reach)


def rect(x0, y0, x1, y1):
    return bounded(lambda x, y: x0 <= x <= x1 and y0 <= y <= y1, x0, y0, x1, y1)


def rounded_rect(x0, y0, x1, y1, rad):
    def inside(x, y):
        if not (x0 <= x <= x1 and y0 <= y <= y1):
            return False
        cx = min(max(x, x0 + rad), x1 - rad)
        cy = min(max(y, y0 + rad), y1 - rad)
        return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad

    return bounded(inside, x0, y0, x1, y1)


def minus(a, b):
    return bounded(lambda x, y: a(x, y) and not b(x, y), *box_of(a))


def either(*shapes):
    boxes = [box_of(shape) for shape in shapes]
    return bounded(lambda x, y: any(shape(x, y) for shape in shapes),
                   min(b[0] for b in boxes), min(b[1] for b in boxes), max(b[2] for b in boxes), max(b[3] for b in boxes))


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


# The mark of icon.png, on its 256 x 256 grid, for the phone builds' pictures: the amber disc with
# its orange ring, and the cup (saucer, body, handle, coffee, three wisps of steam).
MARK_CENTRE = (128, 128)
MARK_RADIUS = 126


def steam(x):
    return bounded(lambda px, py: abs(px - (x + 6 * math.sin((py - 40) / 9.0))) <= 4 and 42 <= py <= 88, x - 10, 42, x + 10, 88)


def saucer():
    return ellipse(128, 204, 78, 14)


def cup_body():
    return rounded_rect(70, 100, 170, 200, 22)


def handle():
    return ring(176, 140, 26, 14)


def coffee():
    return ellipse(120, 112, 42, 8)


def placed(inside, scale, ox, oy):
    """A shape of the mark's grid, drawn `scale` times as large with the grid's origin at (ox, oy)."""
    x0, y0, x1, y1 = box_of(inside)
    return bounded(lambda x, y: inside((x - ox) / scale, (y - oy) / scale),
                   ox + x0 * scale, oy + y0 * scale, ox + x1 * scale, oy + y1 * scale)


def mark_layers(scale, cx, cy, disc=True):
    """The full-colour mark centred on (cx, cy), its ring's outer radius MARK_RADIUS * scale."""
    ox, oy = cx - MARK_CENTRE[0] * scale, cy - MARK_CENTRE[1] * scale
    layers = []
    if disc:
        layers.append((circle(128, 128, 126), AMBER, 1.0))
    layers += [
        (ring(128, 128, 126, 112), ORANGE, 1.0),
        (saucer(), WHITE, 1.0),
        (cup_body(), WHITE, 1.0),
        (handle(), WHITE, 1.0),
        (coffee(), BROWN, 0.9),
    ]
    layers += [(steam(x), ORANGE if i % 2 == 0 else WHITE, 1.0) for i, x in enumerate((100, 122, 144))]
    return [(placed(inside, scale, ox, oy), colour, alpha) for inside, colour, alpha in layers]


def cup_silhouette(with_ring):
    """The mark as one shape (for one-colour icons): the cup with its coffee cut out, the steam."""
    parts = [saucer(), cup_body(), handle()] + [steam(x) for x in (100, 122, 144)]
    if with_ring:
        parts.append(ring(128, 128, 126, 112))
    return minus(either(*parts), coffee())


def app_icon():
    # iOS and the stores: 1024 x 1024 and opaque (no alpha at all); the system rounds the corners.
    size = 1024
    scale = 0.40 * size / MARK_RADIUS
    return size, size, [(rect(0, 0, size, size), AMBER, 1.0)] + mark_layers(scale, size / 2, size / 2, disc=False)


# Android adaptive icons: a 108 dp square of which a launcher shows at least the middle circle of
# 66 dp (the safe zone); the mark stays inside it. The background layer is the amber colour.
ADAPTIVE_SIZE = 1024
ADAPTIVE_MARK_RADIUS = 0.29 * ADAPTIVE_SIZE  # the safe zone's radius is 33 / 108 = 0.306 of the side


def adaptive_foreground():
    size = ADAPTIVE_SIZE
    scale = ADAPTIVE_MARK_RADIUS / MARK_RADIUS
    return size, size, mark_layers(scale, size / 2, size / 2)


def adaptive_monochrome():
    # Android 13 themed icons use only this layer's alpha, tinted by the system.
    size = ADAPTIVE_SIZE
    scale = ADAPTIVE_MARK_RADIUS / MARK_RADIUS
    ox, oy = size / 2 - MARK_CENTRE[0] * scale, size / 2 - MARK_CENTRE[1] * scale
    return size, size, [(placed(cup_silhouette(with_ring=True), scale, ox, oy), WHITE, 1.0)]


def notification_icon():
    # Android's small notification icon: white on transparent (the system uses its alpha only),
    # 96 x 96 for the densest screens; the cup fills the middle 84 px.
    size = 96
    # the cup and its steam span x 70..202 and y 42..218 of the mark's grid
    scale = 84 / (218 - 42)
    ox, oy = size / 2 - 136 * scale, size / 2 - 130 * scale
    return size, size, [(placed(cup_silhouette(with_ring=False), scale, ox, oy), WHITE, 1.0)]


def splash_icon():
    # The native launch screen's mark, on the amber of the splash page: the mark of icon.png at
    # four times its size (sharp at the launch screen's largest size); app.config.ts sizes it.
    size = 1024
    return size, size, mark_layers(4, size / 2, size / 2)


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


# The no-connection picture is drawn by the app itself, as vector shapes (src/screen/emptyData/noInternetArtwork.tsx).
PICTURES = (
    ('icon.png', icon),
    ('backg.png', background),
    ('app-icon.png', app_icon),
    ('adaptive-icon-foreground.png', adaptive_foreground),
    ('adaptive-icon-monochrome.png', adaptive_monochrome),
    ('notification-icon.png', notification_icon),
    ('splash-icon.png', splash_icon),
)


def main():
    out = os.path.join('assets', 'images')
    os.makedirs(out, exist_ok=True)
    wanted = sys.argv[1:]
    unknown = [name for name in wanted if name not in dict(PICTURES)]
    if unknown:
        sys.exit('no such picture: ' + ', '.join(unknown) + ' (known: ' + ', '.join(name for name, _ in PICTURES) + ')')
    for name, make in PICTURES:
        if wanted and name not in wanted:
            continue
        width, height, layers = make()
        write_png(os.path.join(out, name), width, height, render(width, height, layers))
        print('wrote', os.path.join(out, name))


if __name__ == '__main__':
    main()
