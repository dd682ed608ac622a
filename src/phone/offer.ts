// The big start button: after a course opens and nothing plays, the empty stage offers the lesson
// the student would most likely start next.

const START_ID = 'mStart';
const START_NAME_ID = 'mStartName';

export interface LessonLike {
  id: string;
}

export interface OfferDeps<L extends LessonLike> {
  stage: HTMLElement;
  empty: HTMLElement;
  current(): L | null | undefined;
  // the lesson the course would start with, or null for a course without lessons
  next(): L | null;
  play(lesson: L): void;
  // the round play icon
  icon(): Node;
  // the lesson's displayed name, isolated for bidirectional text
  name(lesson: L): Node;
  startLabel: string;
  // the page's own text for an empty stage
  emptyText: string;
}

export function createOffer<L extends LessonLike>(deps: OfferDeps<L>): () => void {
  return function offerLesson(): void {
    const { stage, empty } = deps;
    const playing = !!deps.current();
    stage.classList.toggle('nolesson', !playing);
    if (playing) return;
    const lesson = deps.next();
    if (!lesson) {
      empty.replaceChildren(deps.emptyText);
      return;
    }
    const doc = stage.ownerDocument;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'mstart';
    button.setAttribute('aria-label', deps.startLabel);
    const icon = doc.createElement('span');
    icon.className = 'mstart-icon';
    icon.append(deps.icon());
    const name = doc.createElement('span');
    name.className = 'mstart-name';
    name.append(deps.name(lesson));
    // The spoken name is the start text followed by the lesson's name that the button shows.
    button.id = START_ID;
    name.id = START_NAME_ID;
    button.setAttribute('aria-labelledby', `${START_ID} ${START_NAME_ID}`);
    button.append(icon, name);
    button.addEventListener('click', () => deps.play(lesson));
    empty.replaceChildren(button);
  };
}
