// The phone's versions of opening a course, starting a lesson and revealing a lesson's row.

type OpenCourse = (course: object, lessonId?: string) => Promise<void>;
type Play = (lesson: object) => void | Promise<void>;

export interface SectionLesson {
  section?: unknown;
}

export interface CourseOpsDeps {
  pageOpenCourse: OpenCourse;
  pagePlay: Play;
  // true once a course is open in the course view
  courseOpen(): boolean;
  offerLesson(): void;
  sayOffline(): void;
  stage: HTMLElement;
  content: HTMLElement | null;
  hideSubtitles(): void;
  // gives whether the section was collapsed before
  expandSection(section: string): boolean;
  // shows the newly expanded sections in the list
  showExpanded(): void;
}

export interface CourseOps {
  openCourse: OpenCourse;
  play: Play;
  revealLesson(lesson: object): void;
}

export function createCourseOps(deps: CourseOpsDeps): CourseOps {
  // counts lesson starts, so an opening that started its lesson itself offers none
  let starts = 0;

  async function openCourse(course: object, lessonId?: string): Promise<void> {
    const startsBefore = starts;
    try {
      await deps.pageOpenCourse(course, lessonId);
    } catch (err) {
      // no connection, or a reply that could not be read: the view stays as it was
      console.warn('opening the course failed', err);
      deps.sayOffline();
      return;
    }
    // a refused course shows the page's own message and opens nothing
    if (deps.courseOpen() && starts === startsBefore) deps.offerLesson();
  }

  function play(lesson: object): void | Promise<void> {
    starts++;
    // scrolling lays the page out: asked for at the start of the next frame, it meets the layout that frame
    // makes anyway, instead of laying the page out in the tap's task before the page's play sends its
    // requests
    const content = deps.content;
    if (content && typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => content.scrollTo({ top: 0 }));
    else content?.scrollTo({ top: 0 });
    deps.stage.classList.remove('nolesson');
    deps.hideSubtitles();
    return deps.pagePlay(lesson);
  }

  // Expands the section but does not scroll: on the phone the list lies under the pinned video, and
  // moving it would take the student away from the picture and its buttons.
  function revealLesson(lesson: object): void {
    const section = String((lesson as SectionLesson).section ?? '');
    if (deps.expandSection(section)) deps.showExpanded();
  }

  return { openCourse, play, revealLesson };
}
