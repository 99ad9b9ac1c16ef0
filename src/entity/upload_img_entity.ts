import { JsonDecodeError } from '@/generated/json/base/json_convert';
import { isImageAddress, isJsonMap } from '@/generated/json/base/json_field';

/** Where the uploaded file can be fetched. */
export class Content {
  constructor(readonly fileUrl: string) {}
}

/**
 * The answer of the photo upload. Unlike the registry records its fields are
 * required: an answer without an error code, a content object or a file
 * address is a decoding failure.
 */
export class UploadImgEntity {
  constructor(readonly content: Content) {}

  static fromJson(json: unknown): UploadImgEntity {
    if (!isJsonMap(json)) throw new JsonDecodeError('upload answer: expected an object');
    const errCode = Object.hasOwn(json, 'errCode') ? json.errCode : undefined;
    if (typeof errCode !== 'number' || !Number.isInteger(errCode)) {
      throw new JsonDecodeError('upload answer: "errCode" must be a whole number');
    }
    const content = Object.hasOwn(json, 'content') ? json.content : undefined;
    if (!isJsonMap(content)) throw new JsonDecodeError('upload answer: "content" must be an object');
    const fileUrl = Object.hasOwn(content, 'fileUrl') ? content.fileUrl : undefined;
    if (typeof fileUrl !== 'string') throw new JsonDecodeError('upload answer: "content.fileUrl" must be text');
    // An address the module may not draw or save back is no upload.
    if (!isImageAddress(fileUrl)) throw new JsonDecodeError('upload answer: "content.fileUrl" is not an http(s) address');
    return new UploadImgEntity(new Content(fileUrl));
  }
}
