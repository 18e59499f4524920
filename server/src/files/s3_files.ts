// Where Parse keeps its files: the folder FILES_DIR, or, when S3_BUCKET is set, a bucket shared by
// every server process, through Parse's S3 files adapter. The adapter and the AWS SDK behind it
// are loaded only in that mode, so a plain start does not pay for them.
import { ConfigError, type S3Settings, type ServerConfig } from '../config/config.js';
import { FolderFilesAdapter } from './files_adapter.js';
import type { PictureTarget } from '../seed/files.js';

/** The options of Parse's S3 adapter that the server sets. */
export interface S3AdapterOptions {
  bucket: string;
  region: string;
  bucketPrefix: string;
  directAccess: boolean;
  baseUrl: string | undefined;
  baseUrlDirect: boolean;
  /** "none" sends no ACL with an upload. */
  fileAcl: string;
  presignedUrl: boolean;
  /** Options of the AWS SDK's S3Client, e.g. endpoint and forcePathStyle. */
  s3overrides: Record<string, unknown>;
}

/** The part of Parse's S3 adapter the server uses. */
export interface S3Adapter {
  /** Checks that the bucket is there, creating it when it is not. */
  createBucket(): Promise<void>;
  createFile(filename: string, data: Buffer, contentType?: string): Promise<unknown>;
  deleteFile(filename: string): Promise<unknown>;
  getFileData(filename: string): Promise<Buffer>;
  getFileLocation(
    config: { mount: string; applicationId: string },
    filename: string,
  ): Promise<string>;
}

// The package ships no typings (its shape is declared above), and naming it through a variable
// keeps the compiler from looking for them.
const adapterPackage = '@parse/s3-files-adapter';

export interface ParseFiles {
  /** The files adapter handed to Parse Server. */
  adapter: FolderFilesAdapter | S3Adapter;
  /** Where seeding puts its pictures: the folder itself, or the bucket through the adapter. */
  pictures: PictureTarget;
}

/**
 * Where direct links to the files point: the bucket's root. An S3-compatible store is addressed
 * by path, as the SDK is told to; AWS by the bucket's own host in its region, or by path when
 * dots in the name would not match the TLS certificate of that host.
 */
export function s3LinkBase(s3: S3Settings): string {
  if (s3.baseUrl !== undefined) return s3.baseUrl;
  if (s3.endpoint !== undefined) return `${s3.endpoint}/${s3.bucket}`;
  return s3.bucket.includes('.')
    ? `https://s3.${s3.region}.amazonaws.com/${s3.bucket}`
    : `https://${s3.bucket}.s3.${s3.region}.amazonaws.com`;
}

/**
 * The origin the app loads pictures from besides its own, for the Content-Security-Policy:
 * undefined unless the files are linked directly at the bucket or its CDN.
 */
export function directFilesOrigin(s3: S3Settings | undefined): string | undefined {
  return s3?.directAccess ? new URL(s3LinkBase(s3)).origin : undefined;
}

export function s3AdapterOptions(s3: S3Settings): S3AdapterOptions {
  return {
    bucket: s3.bucket,
    region: s3.region,
    bucketPrefix: s3.prefix,
    directAccess: s3.directAccess,
    baseUrl: s3.directAccess ? s3LinkBase(s3) : undefined,
    baseUrlDirect: false,
    // No ACL on uploads: buckets made since 2023 refuse ACLs, and who may read the files is the
    // bucket policy's (or the CDN's) business.
    fileAcl: 'none',
    presignedUrl: false,
    s3overrides:
      s3.endpoint === undefined
        ? {}
        : {
            endpoint: s3.endpoint,
            forcePathStyle: true,
            // Checksums only where the API demands them: S3-compatible stores differ in which of
            // the newer checksum headers they accept.
            requestChecksumCalculation: 'WHEN_REQUIRED',
            responseChecksumValidation: 'WHEN_REQUIRED',
          },
  };
}

/**
 * The adapter falls back to S3_* variables of the process for every option that is empty or
 * false, and reads "false" as true: while it is made, it sees none of them, only our settings.
 */
function withoutS3Variables<T>(make: () => T): T {
  const hidden = Object.entries(process.env).filter(([key]) => key.startsWith('S3_'));
  for (const [key] of hidden) Reflect.deleteProperty(process.env, key);
  try {
    return make();
  } finally {
    for (const [key, value] of hidden) process.env[key] = value;
  }
}

export async function createS3Adapter(s3: S3Settings): Promise<S3Adapter> {
  const { default: Adapter } = (await import(adapterPackage)) as {
    default: new (options: S3AdapterOptions) => S3Adapter;
  };
  return withoutS3Variables(() => new Adapter(s3AdapterOptions(s3)));
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  const detail = error.message || (typeof code === 'string' ? code : '');
  return detail === '' ? error.name : `${error.name}: ${detail}`;
}

/** Opens the files of this server; in S3 mode it first makes sure the bucket can be used. */
export async function openParseFiles(
  config: Pick<ServerConfig, 'filesDir' | 's3'>,
): Promise<ParseFiles> {
  if (config.s3 === undefined) {
    return { adapter: new FolderFilesAdapter(config.filesDir), pictures: config.filesDir };
  }
  const adapter = await createS3Adapter(config.s3);
  try {
    // The adapter would otherwise find a wrong bucket, endpoint or credentials only when the
    // first picture is asked for, and answer every picture with "File not found".
    await adapter.createBucket();
  } catch (error) {
    const where = config.s3.endpoint === undefined ? '' : ` at ${config.s3.endpoint}`;
    throw new ConfigError(
      `The S3 bucket "${config.s3.bucket}"${where} cannot be used: ${describe(error)}`,
    );
  }
  return { adapter, pictures: adapter };
}
