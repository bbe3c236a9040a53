export { webFileDigest as fileDigest } from '@/platform/web/file-digest';
