import { Pipe, PipeTransform, inject } from '@angular/core';
import { EMPTY, Observable, catchError, filter, from, merge, of, switchMap } from 'rxjs';

import { ContentChanges } from '../services/content-changes';
import { errorText } from '../services/error-text';
import { FileManagerService } from '../services/file-manager-service';

/** The address of a content image, delivered again whenever the files behind it may have changed. */
export function dataFileUrls(
  path: string | null | undefined,
  fileManager: FileManagerService,
  contentChanges: ContentChanges,
): Observable<string> {
  if (!path) return of('');
  // A language change leaves the shared images where they are.
  const filesChanged = contentChanges.onContentChange.pipe(filter((change) => change !== 'language'));
  return merge(of(null), filesChanged).pipe(
    switchMap(() =>
      from(fileManager.getDataFileUrl(path)).pipe(
        catchError((error: unknown) => {
          console.error(`No address for ${path}:`, errorText(error));
          return EMPTY;
        }),
      ),
    ),
  );
}

/** Used as `path | dataFileUrl | async` on images from the content. */
@Pipe({ name: 'dataFileUrl' })
export class DataFileUrlResolver implements PipeTransform {
  private readonly fileManager = inject(FileManagerService);
  private readonly contentChanges = inject(ContentChanges);

  transform(path: string | null | undefined): Observable<string> {
    return dataFileUrls(path, this.fileManager, this.contentChanges);
  }
}
