export const assetPath: string;
export function collectNotices(): { packages: string[]; text: string }[];
export function noticesJson(): string;
