/**
 * The phone's `fetch` under Jest: React Native's own whatwg-fetch over React
 * Native's own XMLHttpRequest, Blob and FileReader, with the three native
 * modules beneath them (Networking, BlobModule, FileReaderModule) played by
 * Node over real loopback HTTP, event for event as the Android modules send
 * them. So a failure reaches the app in the shape the phone gives it: every
 * network failure as TypeError("Network request failed"), a cancellation as
 * an error named "AbortError", and a reply without a `body` stream.
 *
 * What is played, and how Android does it (ReactAndroid's NetworkingModule and
 * NetworkEventUtil): "didReceiveNetworkResponse" once the status and headers
 * are in; the whole body as one blob in "didReceiveNetworkData" (the blob
 * response handler reads it whole), or, for a text request that asked for
 * incremental updates (an XMLHttpRequest with a progress or readystatechange
 * listener), the body as it arrives in "didReceiveNetworkIncrementalData"
 * events of at most 8 KiB each, decoded as UTF-8 across chunk ends, whose
 * progress figure is the count read before the first chunk (readWithProgress
 * reads it once) and whose total is the declared length or -1;
 * "didCompleteNetworkResponse" with null on success, or with OkHttp's error
 * text on a failure, with a third `true` only for a socket time-out. A
 * cancelled call still reports its failure ("Canceled") after the script has
 * aborted, and stops reading the body. https trusts the system's
 * certificates and any the test names, as a phone trusts only its own store.
 */
/* eslint-disable @react-native/no-deep-imports -- React Native's own networking
   modules are the point here; the top-level import does not expose them */
import http from 'node:http';
import https from 'node:https';
import type {LookupFunction} from 'node:net';

/** How the phone's networking is played: what it trusts, and a look at each reply. */
export interface PhoneNetworkOptions {
  /**
   * the certificates https trusts besides the system's (a phone trusts no
   * self-signed certificate unless the app is built to)
   */
  ca?: string;
  /** name lookup, for names under "localhost" */
  lookup?: LookupFunction;
  /**
   * called right after a reply has come in whole and been reported, before
   * the script has taken it: a test can act in that gap as a user might
   */
  onReplyComplete?: (url: string) => void;
}

type Emit = (event: string, args: unknown[]) => void;

interface NativeModuleTable {
  [name: string]: Record<string, unknown> | undefined;
}

interface BlobData {
  blobId: string;
  offset: number;
  size: number;
}

/** MAX_CHUNK_SIZE_BETWEEN_FLUSHES of NetworkingModule: the most one read hands on */
const INCREMENTAL_CHUNK = 8 * 1024;

function playNetworking(
  emit: Emit,
  blobs: Map<string, Buffer>,
  options: PhoneNetworkOptions,
) {
  const calls = new Map<number, http.ClientRequest>();
  let nextBlob = 1;

  const fail = (requestId: number, message: string) => {
    calls.delete(requestId);
    emit('didCompleteNetworkResponse', [requestId, message]);
  };

  return {
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: {string?: string},
      responseType: string,
      incrementalUpdates: boolean,
    ): void {
      const target = new URL(url);
      const request =
        target.protocol === 'https:'
          ? https.request(target, {
              method,
              headers: Object.fromEntries(headers),
              ca: options.ca,
              lookup: options.lookup,
            })
          : http.request(target, {
              method,
              headers: Object.fromEntries(headers),
              lookup: options.lookup,
            });
      calls.set(requestId, request);
      request.on('error', error => {
        if (calls.has(requestId)) {
          fail(
            requestId,
            `Failed to connect to ${target.host}: ${error.message}`,
          );
        }
      });
      request.on('response', response => {
        const responseHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          responseHeaders[name] = Array.isArray(value)
            ? value.join(', ')
            : String(value);
        }
        emit('didReceiveNetworkResponse', [
          requestId,
          response.statusCode ?? 0,
          responseHeaders,
          url,
        ]);
        const incremental = incrementalUpdates && responseType === 'text';
        const declared = Number(response.headers['content-length'] ?? -1);
        const decoder = new TextDecoder('utf-8');
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          if (!calls.has(requestId)) {
            return;
          }
          if (!incremental) {
            chunks.push(chunk);
            return;
          }
          for (let at = 0; at < chunk.length; at += INCREMENTAL_CHUNK) {
            const piece = chunk.subarray(at, at + INCREMENTAL_CHUNK);
            emit('didReceiveNetworkIncrementalData', [
              requestId,
              decoder.decode(piece, {stream: true}),
              0,
              declared,
            ]);
          }
        });
        response.on('aborted', () =>
          fail(requestId, 'unexpected end of stream'),
        );
        response.on('end', () => {
          if (!calls.has(requestId) || !response.complete) {
            return;
          }
          calls.delete(requestId);
          const bytes = Buffer.concat(chunks);
          if (incremental) {
            const rest = decoder.decode();
            if (rest) {
              emit('didReceiveNetworkIncrementalData', [
                requestId,
                rest,
                0,
                declared,
              ]);
            }
          } else if (responseType === 'blob') {
            const blobId = `native-blob-${nextBlob++}`;
            blobs.set(blobId, bytes);
            emit('didReceiveNetworkData', [
              requestId,
              {
                blobId,
                offset: 0,
                size: bytes.length,
                type: responseHeaders['content-type'] ?? '',
                lastModified: 0,
              },
            ]);
          } else {
            emit('didReceiveNetworkData', [
              requestId,
              responseType === 'base64'
                ? bytes.toString('base64')
                : bytes.toString('utf8'),
            ]);
          }
          emit('didCompleteNetworkResponse', [requestId, null]);
          options.onReplyComplete?.(url);
        });
      });
      request.end(data.string ?? undefined);
    },
    abortRequest(requestId: number): void {
      const request = calls.get(requestId);
      if (request) {
        request.destroy();
        // OkHttp's cancelled call still ends in onFailure
        setImmediate(() => fail(requestId, 'Canceled'));
      }
    },
    addListener(): void {},
    removeListeners(): void {},
    clearCookies(callback: (done: boolean) => void): void {
      callback(true);
    },
  };
}

function playBlobs(blobs: Map<string, Buffer>) {
  const slice = (data: BlobData) =>
    (blobs.get(data.blobId) ?? Buffer.alloc(0)).subarray(
      data.offset,
      data.offset + data.size,
    );
  return {
    blobs: {
      getConstants: () => ({BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null}),
      addNetworkingHandler(): void {},
      enableBlobSupport(): void {},
      disableBlobSupport(): void {},
      createFromParts(
        parts: {type: string; data: string | BlobData}[],
        blobId: string,
      ): void {
        blobs.set(
          blobId,
          Buffer.concat(
            parts.map(part =>
              typeof part.data === 'string'
                ? Buffer.from(part.data, 'utf8')
                : slice(part.data),
            ),
          ),
        );
      },
      sendBlob(): void {},
      release(blobId: string): void {
        blobs.delete(blobId);
      },
    },
    fileReader: {
      readAsText: async (data: BlobData, encoding: string) =>
        new TextDecoder(encoding).decode(slice(data)),
      readAsDataURL: async (data: BlobData) =>
        `data:;base64,${slice(data).toString('base64')}`,
    },
  };
}

const GLOBALS = [
  'XMLHttpRequest',
  'Blob',
  'FileReader',
  'fetch',
  'Headers',
  'Request',
  'Response',
  'DOMException',
  'AbortController',
  'AbortSignal',
] as const;

/**
 * Puts the phone's `fetch` (and its AbortController) on the global for the
 * calling test; the returned function puts Node's back.
 */
export function installReactNativeFetch(
  options: PhoneNetworkOptions = {},
): () => void {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = GLOBALS.map(name => [name, g[name]] as const);
  const blobs = new Map<string, Buffer>();
  jest.isolateModules(() => {
    const {default: NativeModules} =
      require('react-native/Libraries/BatchedBridge/NativeModules') as {
        default: NativeModuleTable;
      };
    const {default: DeviceEvents} =
      require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
        default: {emit(event: string, ...args: unknown[]): void};
      };
    const played = playBlobs(blobs);
    NativeModules.Networking = playNetworking(
      (event, args) => DeviceEvents.emit(event, args),
      blobs,
      options,
    );
    NativeModules.BlobModule = played.blobs;
    NativeModules.FileReaderModule = played.fileReader;
    const abort = require('abort-controller/dist/abort-controller');
    g.AbortController = abort.AbortController;
    g.AbortSignal = abort.AbortSignal;
    g.XMLHttpRequest =
      require('react-native/Libraries/Network/XMLHttpRequest').default;
    g.Blob = require('react-native/Libraries/Blob/Blob').default;
    g.FileReader = require('react-native/Libraries/Blob/FileReader').default;
    // As on the phone, whatwg-fetch finds no fetch of its own and installs
    // itself; it picks its body type (a blob here) from the globals above.
    delete g.fetch;
    delete g.Headers;
    delete g.Request;
    delete g.Response;
    // nor has the phone a DOMException: whatwg-fetch makes its own AbortError
    delete g.DOMException;
    require('react-native/Libraries/Network/fetch');
  });
  return () => {
    for (const [name, value] of saved) {
      g[name] = value;
    }
    blobs.clear();
  };
}
