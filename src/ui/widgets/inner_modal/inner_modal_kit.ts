// The capture-screen kit in one import: header, help strip, dock, overlays and the scan window.
export * from './inner_modal_header';
export * from './capture_dock';
export * from './capture_overlays';
export * from './viewfinder';
