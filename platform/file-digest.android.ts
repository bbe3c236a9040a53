export { expoFileDigest as fileDigest } from '@/platform/expo/file-digest';
