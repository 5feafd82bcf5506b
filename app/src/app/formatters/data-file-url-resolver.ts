import { InjectionToken, Pipe, PipeTransform, inject } from '@angular/core';
import { EMPTY, Observable, catchError, filter, from, merge, of, switchMap } from 'rxjs';

import { StatusEvent } from '../models/status-event';
import { FileManagerService } from '../services/file-manager-service';
import { Utils } from '../services/utils';

/** The content updater's progress stream; addresses are resolved anew after each finished update. */
export const CONTENT_UPDATE_EVENTS = new InjectionToken<Observable<StatusEvent>>('content update events');

/** The address of a content image, delivered again whenever the content behind it may have changed. */
export function dataFileUrls(
  path: string | null | undefined,
  fileManager: FileManagerService,
  updates: Observable<StatusEvent>,
): Observable<string> {
  if (!path) return of('');
  const finishedUpdates = updates.pipe(filter((event) => event.label === 'UPDATE_FINISHED'));
  return merge(of(null), fileManager.onResourcePathChange, finishedUpdates).pipe(
    switchMap(() =>
      from(fileManager.getDataFileUrl(path)).pipe(
        catchError((error: unknown) => {
          console.error(`No address for ${path}:`, Utils.errorText(error));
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
  private readonly updates = inject(CONTENT_UPDATE_EVENTS, { optional: true }) ?? EMPTY;

  transform(path: string | null | undefined): Observable<string> {
    return dataFileUrls(path, this.fileManager, this.updates);
  }
}
