// happy-dom has no 2D context: tests that draw on a canvas hand it this one instead.

/** A 2D context that writes down the strokes made on it: each path's points, colour and width. */
export function recordingContext() {
  const strokes: { color: string; width: number; cap: string; join: string; points: number[][] }[] = [];
  let path: number[][] = [];
  const ctx = {
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    transform: [] as number[],
    cleared: [] as number[][],
    setTransform(...m: number[]) {
      this.transform = m;
    },
    clearRect(...r: number[]) {
      this.cleared.push(r);
      strokes.length = 0;
    },
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push([x, y]),
    lineTo: (x: number, y: number) => path.push([x, y]),
    stroke() {
      strokes.push({ color: String(this.strokeStyle), width: this.lineWidth, cap: this.lineCap, join: this.lineJoin, points: path });
    },
  };
  return { ctx, strokes };
}
