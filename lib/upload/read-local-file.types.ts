/** A local file made ready to be the "file" part of a multipart form. */
export interface LocalFilePart {
  size: number;
  /** Adds the file to the form under the given field with a fixed name and content type. */
  appendTo(form: FormData, field: string, fileName: string, contentType: string): void;
}

export const LOCAL_FILE_READ_FAILED = '无法读取本地文件，请重新选择';
export const LOCAL_FILE_TOO_LARGE = '文件超过 100MB，无法上传，请选择更小的文件';
