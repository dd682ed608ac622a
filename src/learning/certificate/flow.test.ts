import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, held, type Reply } from '../../testing/fake-http';
import { projectFlow, projectPending } from '../graduation/project';
import { openClaim } from './claim';
import { showCertificate } from './dialog';
import { certificateFlow } from './flow';
import { certFor, issuedChanged, setCerts } from './issued';

// the project dialog is replaced whole; its own tests cover `projectPending`
vi.mock('../graduation/project', () => ({ projectFlow: vi.fn(), projectPending: vi.fn(() => false) }));
vi.mock('./claim', () => ({ openClaim: vi.fn() }));
vi.mock('./dialog', () => ({ showCertificate: vi.fn() }));

const COURSE = { id: 'c 1' };
const CERT = { courseId: 'c 1', code: 'KH-1', name: 'نور', courseTitle: 'خطة', issuedAt: 9 };
const QUIZZES = '/courses/c%201/quizzes';

function state(project: Record<string, unknown> | undefined): Reply {
  return { status: 200, body: { lessons: {}, units: {}, unitsTotal: 0, unitsPassed: 0, project } };
}

function server(list: Reply, quizzes: Reply) {
  return fakeFetch((s) => (s.path === '/me/certificates' ? list : quizzes));
}

beforeEach(() => {
  setCerts([]);
  vi.clearAllMocks();
  vi.mocked(projectPending).mockReturnValue(false);
});

describe('the credential flow', () => {
  it('shows the credential the server already issued, asking nothing more', async () => {
    const sent = server({ status: 200, body: [CERT] }, state(undefined));
    await certificateFlow(COURSE);
    expect(sent.map((s) => s.path)).toEqual(['/me/certificates']);
    expect(showCertificate).toHaveBeenCalledWith(CERT);
    expect(openClaim).not.toHaveBeenCalled();
  });

  it('opens the project dialog with the fresh quiz state while a required project is not accepted', async () => {
    vi.mocked(projectPending).mockReturnValue(true);
    const sent = server({ status: 200, body: [] }, state({ required: true, status: 'changes' }));
    await certificateFlow(COURSE);
    expect(sent.map((s) => s.path)).toEqual(['/me/certificates', QUIZZES]);
    const fresh = expect.objectContaining({ project: { required: true, status: 'changes' } });
    expect(projectPending).toHaveBeenCalledWith(fresh);
    expect(projectFlow).toHaveBeenCalledWith(COURSE, fresh, certificateFlow);
    expect(openClaim).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, Reply, unknown]>([
    [
      'a project not pending',
      { status: 200, body: [] },
      state({ required: true, status: 'accepted' }),
      expect.anything(),
    ],
    ['a quiz state that fails to load', { status: 200, body: [] }, { status: 500, body: {} }, null],
    ['a list that fails to load', 'drop', state(undefined), expect.anything()],
  ])('opens the claim dialog for %s', async (_case, list, quizzes, seen) => {
    server(list, quizzes);
    await certificateFlow(COURSE);
    expect(projectPending).toHaveBeenCalledWith(seen);
    expect(openClaim).toHaveBeenCalledWith(COURSE, expect.any(Function));
    expect(projectFlow).not.toHaveBeenCalled();
  });

  it('keeps the issued credential, tells it for its course and shows it', async () => {
    const told: string[] = [];
    issuedChanged.on((courseId) => told.push(courseId), new AbortController().signal);
    server({ status: 200, body: [] }, state(undefined));
    await certificateFlow(COURSE);
    const issued = vi.mocked(openClaim).mock.calls[0][1];
    issued(CERT);
    expect(certFor('c 1')).toEqual(CERT);
    expect(showCertificate).toHaveBeenCalledWith(CERT);
    expect(told).toEqual(['c 1']);
  });

  it('ignores a second tap while the first one is still asking', async () => {
    const wait = held();
    const sent = fakeFetch((s) => (s.path === '/me/certificates' ? wait.reply : state(undefined)));
    const first = certificateFlow(COURSE);
    await certificateFlow(COURSE);
    wait.release({ status: 200, body: [] });
    await first;
    expect(sent.filter((s) => s.path === '/me/certificates')).toHaveLength(1);
    expect(openClaim).toHaveBeenCalledTimes(1);
    await certificateFlow(COURSE);
    expect(openClaim).toHaveBeenCalledTimes(2);
  });
});
