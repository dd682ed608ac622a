// The replaceable operations. Every caller, the page's own code included, reaches them as `ops.name(...)`
// at the moment of the call, so the phone layer can wrap an entry (read it, keep it, write its wrapper).

export type ModalBuild = (box: HTMLElement, close: () => void) => void;

// Course and lesson records belong to their features; the table only carries them through.
export interface Ops {
  openCourse(course: object, lessonId?: string): Promise<void>;
  play(lesson: object): void | Promise<void>;
  revealLesson(lesson: object): void;
  modal(build: ModalBuild, wide?: boolean): () => void;
  applyCc(): void;
  toggleFullscreen(): void | Promise<void>;
  hideSplash(): void | Promise<void>;
}

export type OpName = keyof Ops;

function missing(name: OpName): never {
  throw new Error(`operation ${name} has not been registered`);
}

export const ops: Ops = {
  openCourse: () => Promise.reject(new Error('operation openCourse has not been registered')),
  play: () => missing('play'),
  revealLesson: () => missing('revealLesson'),
  modal: () => missing('modal'),
  applyCc: () => missing('applyCc'),
  toggleFullscreen: () => missing('toggleFullscreen'),
  hideSplash: () => missing('hideSplash'),
};

export function setOp<K extends OpName>(name: K, fn: Ops[K]): void {
  ops[name] = fn;
}
