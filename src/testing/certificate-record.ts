import type { Cert } from '../learning/certificate/issued';

// An issued credential as the tests of its picture use it: an Arabic name and course title.
export const CERT: Cert = {
  courseId: 'c1',
  code: 'KH-AB12-CD34',
  name: 'نور حسن',
  courseTitle: 'خطة رمضان',
  issuedAt: Date.UTC(2025, 2, 5, 12) / 1000,
};
