// Route bindings run before their page opens. These pages keep everything in their own state, so
// their bindings register nothing.

export function WelcomeBinding(): void {}

export function LoginBinding(): void {}

export function SignUpBinding(): void {}

export function HomeBinding(): void {}

export function MarketplaceTabContainerBinding(): void {}

export function MarketplaceNftTabContainerBinding(): void {}

export function NftLevelupBinding(): void {}
