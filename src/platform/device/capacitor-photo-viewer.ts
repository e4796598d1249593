import { PhotoViewerOptions, PhotoViewerPort } from '../photo-viewer';

export class CapacitorPhotoViewer extends PhotoViewerPort {
  async show(url: string, title: string, options: PhotoViewerOptions): Promise<void> {
    const { PhotoViewer } = await import('@capacitor-community/photoviewer');
    // The plugin's single-picture mode always has a close button and keeps no copy in the gallery, and its
    // picture loader takes no options: `closeButton`, `copyToReference` and `piccasoOptions` need nothing here.
    await PhotoViewer.show({
      images: [{ url, title }],
      mode: 'one',
      options: { share: options.share, title: title !== '', customHeaders: { ...options.headers } },
    });
  }
}
