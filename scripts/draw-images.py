#!/usr/bin/env python3
"""Draws the client's own pictures (logo, icons, stage pictures) as PNG files.

Shapes are described in a 0..1 square and rasterised with 4x4 supersampling.
Run from the project root: python3 scripts/draw-images.py
"""
import math
import os
import struct
import zlib

CYAN = (0x00, 0xBE, 0xD2, 255)
BLUE = (0x1E, 0x90, 0xFF, 255)
GRAY = (0x7D, 0x7D, 0x7D, 255)
WHITE = (255, 255, 255, 255)
BLACK = (0, 0, 0, 255)


def write_png(path, width, height, pixels):
    raw = b''.join(b'\x00' + bytes(c for px in row for c in px) for row in pixels)
    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)
    png = b'\x89PNG\r\n\x1a\n'
    png += chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(raw, 9))
    png += chunk(b'IEND', b'')
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as f:
        f.write(png)


# Shapes: functions (x, y) -> bool in the unit square.
def circle(cx, cy, r):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def ring(cx, cy, r, w):
    return lambda x, y: (r - w) ** 2 <= (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def rect(x0, y0, x1, y1):
    return lambda x, y: x0 <= x <= x1 and y0 <= y <= y1


def polygon(points):
    def inside(x, y):
        hit = False
        j = len(points) - 1
        for i, (xi, yi) in enumerate(points):
            xj, yj = points[j]
            if (yi > y) != (yj > y) and x < (xj - xi) * (y - yi) / (yj - yi) + xi:
                hit = not hit
            j = i
        return hit
    return inside


def segment(x0, y0, x1, y1, w):
    def inside(x, y):
        dx, dy = x1 - x0, y1 - y0
        t = max(0.0, min(1.0, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
        return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2
    return inside


def minus(shape, hole):
    return lambda x, y: shape(x, y) and not hole(x, y)


def render(size, layers, background=(0, 0, 0, 0), samples=4):
    """layers: list of (shape, colour), painted in order over the background."""
    rows = []
    for py in range(size):
        row = []
        for px in range(size):
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(samples):
                for sx in range(samples):
                    x = (px + (sx + 0.5) / samples) / size
                    y = (py + (sy + 0.5) / samples) / size
                    colour = background
                    for shape, fill in layers:
                        if shape(x, y):
                            colour = fill
                    a = colour[3] / 255
                    acc[0] += colour[0] * a
                    acc[1] += colour[1] * a
                    acc[2] += colour[2] * a
                    acc[3] += a
            n = samples * samples
            alpha = acc[3] / n
            if alpha == 0:
                row.append((0, 0, 0, 0))
            else:
                row.append(tuple(round(c / acc[3]) for c in acc[:3]) + (round(alpha * 255),))
        rows.append(row)
    return rows


def save(path, size, layers, background=(0, 0, 0, 0)):
    write_png(path, size, size, render(size, layers, background))


# The product mark: a ring with a "V" chevron and a small spanner head.
def logo_layers(colour, accent):
    return [
        (ring(0.5, 0.5, 0.46, 0.07), colour),
        (polygon([(0.25, 0.3), (0.37, 0.3), (0.5, 0.62), (0.63, 0.3), (0.75, 0.3), (0.55, 0.76), (0.45, 0.76)]), accent),
    ]


def car_layers(colour):
    # A route: a pin at the end of a dotted path.
    return [
        (segment(0.15, 0.85, 0.35, 0.65, 0.08), colour),
        (segment(0.42, 0.58, 0.52, 0.48, 0.08), colour),
        (minus(circle(0.68, 0.32, 0.2), circle(0.68, 0.32, 0.08)), colour),
        (polygon([(0.5, 0.4), (0.86, 0.4), (0.68, 0.62)]), colour),
        (circle(0.68, 0.32, 0.08), (0, 0, 0, 0)),
    ]


def checkin_layers(colour):
    # A location pin holding a check mark.
    return [
        (circle(0.5, 0.38, 0.3), colour),
        (polygon([(0.23, 0.5), (0.77, 0.5), (0.5, 0.92)]), colour),
        (segment(0.36, 0.38, 0.47, 0.5, 0.08), WHITE),
        (segment(0.47, 0.5, 0.66, 0.27, 0.08), WHITE),
    ]


def work_layers(colour):
    # A spanner across the square.
    return [
        (segment(0.25, 0.75, 0.62, 0.38, 0.14), colour),
        (minus(circle(0.7, 0.3, 0.18), polygon([(0.7, 0.3), (0.95, 0.05), (0.95, 0.3), (0.78, 0.1)])), colour),
        (circle(0.7, 0.3, 0.07), (0, 0, 0, 0)),
        (circle(0.25, 0.75, 0.1), colour),
    ]


def action_layers():
    # The visit action: a cyan disc with a white "go" triangle.
    return [
        (circle(0.5, 0.5, 0.48), CYAN),
        (polygon([(0.4, 0.28), (0.74, 0.5), (0.4, 0.72)]), WHITE),
    ]


def main():
    save('src/assets/images/logos/logo.png', 256, logo_layers(CYAN, WHITE))
    save('assets/Abre Accion1x.png', 29, action_layers())
    for folder, colour in (('assets/iconsBlue', BLUE), ('assets/iconsGray', GRAY)):
        save(f'{folder}/inicia viaje1x.png', 48, car_layers(colour))
        save(f'{folder}/checkin1x.png', 48, checkin_layers(colour))
        save(f'{folder}/iniciawork1x.png', 48, work_layers(colour))
    # App icons: the mark on black, the splash mark on transparent, the favicon small.
    save('assets/icon.png', 1024, logo_layers(CYAN, WHITE), BLACK)
    save('assets/splash-icon.png', 512, logo_layers(CYAN, WHITE))
    save('assets/favicon.png', 48, logo_layers(CYAN, WHITE), BLACK)
    save('assets/android-icon-foreground.png', 432, [
        (lambda x, y, f=shape: f((x - 0.5) / 0.6 + 0.5, (y - 0.5) / 0.6 + 0.5), colour)
        for shape, colour in logo_layers(CYAN, WHITE)
    ])
    save('assets/android-icon-background.png', 432, [], BLACK)
    save('assets/android-icon-monochrome.png', 432, [
        (lambda x, y, f=shape: f((x - 0.5) / 0.6 + 0.5, (y - 0.5) / 0.6 + 0.5), WHITE)
        for shape, _ in logo_layers(WHITE, WHITE)
    ])


if __name__ == '__main__':
    main()
