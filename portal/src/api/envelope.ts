/*
 * Compares dotted version numbers and adds the app-version fields to a reply envelope. Two sources
 * feed those fields: the notice switch for the path, and the AppVersion header measured against
 * the configured minimum. The notice goes first and keeps its texts when the version is refused as
 * well; the built-in refusal texts are used only without a notice.
 */
import type {IncomingMessage} from 'node:http';
import {header} from './call';
import type {PortalContext} from '../context';
import type {Envelope} from '../wire';

/** "2.10.0" > "2.9.1"; parts that are not numbers count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(part => parseInt(part, 10) || 0);
  const right = b.split('.').map(part => parseInt(part, 10) || 0);
  // Runs to the longer length and reads missing parts as 0: "2.9" equals "2.9.0", and against
  // "2.9.1" it gives 0 - 1 = -1.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) {
      return diff;
    }
  }
  return 0;
}

/**
 * Adds the version notice fields: those of the switch when it is set, and the
 * refusal of an app older than the portal's minimum version.
 */
export function withVersionFields(
  ctx: PortalContext,
  req: IncomingMessage,
  path: string,
  envelope: Envelope,
): Envelope {
  // Works on a copy, so the envelope passed in gains no fields.
  const result: Envelope = {...envelope};
  const notice = ctx.faults.versionNoticeFor(path);
  if (notice) {
    result.ShowMessage = true;
    result.VersionMessageTitle = notice.title ?? 'Yeni sürüm';
    result.VersionMessage =
      notice.message ?? 'Uygulamanın yeni bir sürümü yayımlandı.';
    result.ShowNewVersion = notice.showNewVersion ?? false;
    if (notice.downloadLink) {
      result.NewVersionDownloadLink = notice.downloadLink;
    }
  }
  const version = header(req, 'AppVersion');
  // An empty version skips the comparison; it would otherwise count as 0 and fall below any
  // positive minimum.
  const tooOld =
    version !== '' && compareVersions(version, ctx.options.minAppVersion) < 0;
  if (tooOld || ctx.faults.state.invalidVersion) {
    result.InvalidVersion = true;
    if (!notice) {
      result.ShowMessage = true;
      result.VersionMessageTitle = 'Güncelleme gerekli';
      result.VersionMessage = `Bu uygulama sürümü artık desteklenmiyor. En az ${ctx.options.minAppVersion} sürümüne güncelleyin.`;
      result.ShowNewVersion = true;
      result.NewVersionDownloadLink = ctx.options.downloadLink;
    }
  }
  return result;
}
