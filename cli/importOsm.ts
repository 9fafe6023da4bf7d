export async function main(_args: string[]): Promise<number> {
  console.error("this command is not available yet");
  return Promise.resolve(2);
}
