// The colour roles of the scheme that the MUI palette carries besides its own.
declare module '@mui/material/styles' {
  interface Palette {
    /** The highest surface-container role: placeholders and chips on white surfaces. */
    surfaceContainerHighest?: string;
  }
  interface PaletteOptions {
    surfaceContainerHighest?: string;
  }
  interface Shape {
    /** The top corners of every bottom sheet. */
    sheetRadius: number;
  }
  interface ShapeOptions {
    sheetRadius?: number;
  }
}

export {};
