import { apiBaseUrl } from '../config';
import { malformedReply } from './wire';

/**
 * A media path from a reply (`/media/a.jpg`, `media/a.jpg`) made absolute against the service's
 * base URL; a URL with its own scheme stays as it is. Records call this while reading a reply,
 * so text that is no URL reference at all is a malformed reply.
 */
export function absoluteMediaUrl(path: string): string {
  try {
    return new URL(path, apiBaseUrl()).href;
  } catch {
    throw malformedReply();
  }
}
