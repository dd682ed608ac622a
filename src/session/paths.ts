// Every request path the page sends, built in one place. Ids go in percent-encoded as one path segment;
// the stream's lesson id goes in as it is, because the playlists it names are resolved relative to it.

function seg(id: string): string {
  // `encodeURIComponent` rather than `encodeURI`, because it also escapes `/`, `?` and `#`: `a/b
  // c` becomes `a%2Fb%20c` and stays one segment. Pass the raw id; one already encoded would be
  // encoded twice, `%2F` turning into `%252F`.
  return encodeURIComponent(id);
}

function course(id: string): string {
  return `/courses/${seg(id)}`;
}

/**
 * Paths without an id are plain strings, the others are functions that take the raw id. The
 * functions don't use `this`, so they can be passed around on their own.
 */
export const P = {
  login: '/auth/login',
  requestCode: '/auth/request-code',
  verify: '/auth/verify',
  google: '/auth/google',
  refresh: '/auth/refresh',
  me: '/me',
  courses: '/courses',
  legacyLessons: '/lessons',
  templates: '/templates',
  progressReport: '/progress',
  report: '/report',
  meProfile: '/me/profile',
  hasPassword: '/me/has-password',
  password: '/me/password',
  devices: '/me/devices',
  orders: '/me/orders',
  deleteAccount: '/me/delete',
  checkout: '/me/checkout',
  coupon: '/me/coupon',
  announcements: '/me/announcements',
  announcementsRead: '/me/announcements/read',
  certificates: '/me/certificates',
  certificateClaim: '/me/certificates/claim',
  certificateImage: '/me/certificates/image',
  courseLessons(id: string): string {
    return `${course(id)}/lessons`;
  },
  cover(id: string, lang: string): string {
    return `${course(id)}/cover?lang=${encodeURIComponent(lang)}`;
  },
  quizzes(id: string): string {
    return `${course(id)}/quizzes`;
  },
  quiz(id: string, quizId: string): string {
    // The quiz id travels in the query under the name `lesson`; unescaped, an `&` or `#` in it
    // would end the value early.
    return `${course(id)}/quiz?lesson=${encodeURIComponent(quizId)}`;
  },
  quizSubmit(id: string): string {
    return `${course(id)}/quiz/submit`;
  },
  project(id: string): string {
    return `${course(id)}/project`;
  },
  projectGuide(id: string, lang: string): string {
    return `${course(id)}/project-guide?lang=${encodeURIComponent(lang)}`;
  },
  progress(id: string): string {
    return `/progress/${seg(id)}`;
  },
  stream(lessonId: string): string {
    // A slash in the id adds a segment here: `l/1 x` gives `/v/l/1 x/master.m3u8`.
    return `/v/${lessonId}/master.m3u8`;
  },
  subs(lessonId: string): string {
    return `/subs/${seg(lessonId)}/en.vtt`;
  },
  order(orderId: string): string {
    return `/me/orders/${seg(orderId)}`;
  },
} as const;
