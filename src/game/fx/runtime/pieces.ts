/**
 * The parts of a sparse picture that hold anything: boxes round what is painted, merged until no two
 * overlap or come within `gap` pixels of each other. A layer of a few stars on a clear screen-sized
 * picture is drawn as these parts alone: the clear rest would cost the raster every pixel and change
 * none ("pixels covered per frame in play, median", "pixels covered per frame in the menu, median").
 *
 * Boxes are x0, y0, x1, y1 in whole pixels (x1, y1 past the end), four numbers each in one list.
 */
export function fxMergeBoxes(boxes: readonly number[], gap = 0): number[] {
  const b = [...boxes];
  let merged = true;
  while (merged) {
    merged = false;
    for (let i = 0; i < b.length; i += 4) {
      for (let j = i + 4; j < b.length; j += 4) {
        if (b[j]! > b[i + 2]! + gap || b[i]! > b[j + 2]! + gap) continue;
        if (b[j + 1]! > b[i + 3]! + gap || b[i + 1]! > b[j + 3]! + gap) continue;
        b[i] = Math.min(b[i]!, b[j]!);
        b[i + 1] = Math.min(b[i + 1]!, b[j + 1]!);
        b[i + 2] = Math.max(b[i + 2]!, b[j + 2]!);
        b[i + 3] = Math.max(b[i + 3]!, b[j + 3]!);
        b.splice(j, 4);
        j -= 4;
        merged = true;
      }
    }
  }
  return b;
}
