// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CourseOpsDeps, createCourseOps } from './course-ops';
import { createNotice, NOTICE_MS } from './notice';

describe('the phone course operations', () => {
  let deps: CourseOpsDeps;
  let open: boolean;
  let owner: AbortController;
  // One log shared by the fakes, emptied in place before each case, so a test can check the order
  // across them.
  const order: string[] = [];
  let expanded: Set<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    order.length = 0;
    document.body.innerHTML = '<main id="content"><div id="stage" class="nolesson"></div></main>';
    const content = document.getElementById('content') as HTMLElement;
    content.scrollTo = ((o: ScrollToOptions) => order.push(`scroll ${o.top}`)) as typeof content.scrollTo;
    open = true;
    expanded = new Set(['Unit 1']);
    owner = new AbortController();
    const notice = createNotice(document, owner.signal);
    deps = {
      pageOpenCourse: vi.fn(async () => {
        order.push('page openCourse');
      }),
      pagePlay: vi.fn(() => {
        order.push('page play');
      }),
      // Reads the variable at call time, so a case can still change it after the dependencies are
      // built.
      courseOpen: () => open,
      offerLesson: vi.fn(() => order.push('offer')),
      sayOffline: () => notice.say('مفيش اتصال. اتأكد من النت وجرّب تاني.'),
      stage: document.getElementById('stage') as HTMLElement,
      content,
      hideSubtitles: () => order.push('hide subtitles'),
      // True only when the section was collapsed: "Unit 1" is already in the set and gives false,
      // while "Unit 2" is added and gives true.
      expandSection: (section) => !expanded.has(section) && !!expanded.add(section),
      showExpanded: vi.fn(),
    };
  });

  afterEach(() => {
    owner.abort();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('offers the start button after a successful opening', async () => {
    await createCourseOps(deps).openCourse({ id: 'c1' });
    expect(order).toEqual(['page openCourse', 'offer']);
  });

  it('offers nothing when the page refused the course', async () => {
    open = false;
    await createCourseOps(deps).openCourse({ id: 'c1' });
    expect(deps.offerLesson).not.toHaveBeenCalled();
  });

  it('offers nothing when the opening started the asked lesson', async () => {
    const ops = createCourseOps(deps);
    // Replaced after the operations were created, which works because openCourse looks the
    // function up on deps when it runs. The play inside raises the start count from 0 to 1, so it
    // no longer equals the count taken before the opening and no offer follows.
    deps.pageOpenCourse = vi.fn(async () => {
      await ops.play({ id: 'l2' });
    });
    await ops.openCourse({ id: 'c1' }, 'l2');
    expect(deps.offerLesson).not.toHaveBeenCalled();
    expect(deps.stage.classList.contains('nolesson')).toBe(false);
  });

  it('turns a failed opening into the offline notice for 4 s', async () => {
    deps.pageOpenCourse = () => Promise.reject(new TypeError('Failed to fetch'));
    // The rejection is caught inside openCourse, so this await resolves and the notice is already
    // on the page.
    await createCourseOps(deps).openCourse({ id: 'c1' });
    const note = document.querySelector('.mnote');
    expect(note?.textContent).toBe('مفيش اتصال. اتأكد من النت وجرّب تاني.');
    expect(note?.getAttribute('role')).toBe('status');
    expect(deps.offerLesson).not.toHaveBeenCalled();
    // One millisecond before the limit the notice must still stand; the next one removes it.
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(document.querySelector('.mnote')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.mnote')).toBeNull();
  });

  it('a second notice replaces the first', async () => {
    deps.pageOpenCourse = () => Promise.reject(new SyntaxError('bad json'));
    const ops = createCourseOps(deps);
    await ops.openCourse({ id: 'c1' });
    vi.advanceTimersByTime(3000);
    await ops.openCourse({ id: 'c1' });
    expect(document.querySelectorAll('.mnote')).toHaveLength(1);
    // The clock is now at 6000 ms. The first notice's time would have run out at 4000 and the
    // second's runs until 7000, so a notice still on the page shows that the first one's timer did
    // not take the second away.
    vi.advanceTimersByTime(3000);
    expect(document.querySelectorAll('.mnote')).toHaveLength(1);
  });

  it('play clears the empty state and the subtitles, runs the page play, and scrolls to the top in the next frame', () => {
    // The scroll is asked for first but runs in the next frame, so it is missing from the log
    // until the frame is advanced.
    createCourseOps(deps).play({ id: 'l1' });
    expect(deps.stage.classList.contains('nolesson')).toBe(false);
    // the page's play sends its requests before anything lays the page out
    expect(order).toEqual(['hide subtitles', 'page play']);
    expect(deps.pagePlay).toHaveBeenCalledWith({ id: 'l1' });
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['hide subtitles', 'page play', 'scroll 0']);
  });

  // The list is redrawn only when the expansion changed something: once for "Unit 2", not at all
  // for "Unit 1".
  it.each([
    ['a collapsed section is expanded and shown', 'Unit 2', 1],
    ['an expanded section is left as it is', 'Unit 1', 0],
  ])('revealLesson: %s', (_name, section, redraws) => {
    createCourseOps(deps).revealLesson({ id: 'l1', section });
    expect(expanded.has(section)).toBe(true);
    expect(deps.showExpanded).toHaveBeenCalledTimes(redraws);
  });
});
