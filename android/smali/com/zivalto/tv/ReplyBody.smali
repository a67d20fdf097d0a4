# The body of an HTTP reply, held for the page in blocks that the page fetches one by one through the
# bridge (ShellBridge.httpBody), each block let go as it is handed out. So the shell holds the body once,
# as it came, and no more than one block of it as text at a time; a body in one piece would be held two
# or three times over while it became one text for the page.
#
# Filled on the exchange's thread, then read on the bridge's, which gets it through a concurrent map.

.class final Lcom/zivalto/tv/ReplyBody;
.super Ljava/lang/Object;
.source "ReplyBody.smali"


# byte[] blocks in order; a block handed out is null.
.field private final blocks:Ljava/util/ArrayList;

# The body's length in bytes.
.field private length:I

# How much of the last block is filled; every other block is full.
.field private lastFilled:I


.method constructor <init>()V
    .locals 1

    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    new-instance v0, Ljava/util/ArrayList;
    invoke-direct {v0}, Ljava/util/ArrayList;-><init>()V
    iput-object v0, p0, Lcom/zivalto/tv/ReplyBody;->blocks:Ljava/util/ArrayList;

    return-void
.end method


# Reads the stream to its end. A length the reply declares (-1 when it declares none) sizes the blocks
# exactly; otherwise they start at 16 KiB and double up to 512 KiB, so a small reply takes little and a
# large one wastes at most half a block. False, with the reading stopped, once more than `limit` bytes
# have come.
.method fill(Ljava/io/InputStream;II)Z
    .locals 6

    iget-object v5, p0, Lcom/zivalto/tv/ReplyBody;->blocks:Ljava/util/ArrayList;
    # v0: the size of the block before, then of the next one
    const/4 v0, 0x0

    :next_block
    if-ltz p3, :undeclared
    iget v4, p0, Lcom/zivalto/tv/ReplyBody;->length:I
    sub-int v0, p3, v4
    goto :cap

    :undeclared
    mul-int/lit8 v0, v0, 0x2
    # 16 KiB
    const/16 v4, 0x4000
    if-ge v0, v4, :cap
    move v0, v4

    :cap
    # 512 KiB
    const/high16 v4, 0x80000
    if-le v0, v4, :sized
    move v0, v4

    :sized
    # The declared length has come whole.
    if-lez v0, :ended

    new-array v1, v0, [B
    const/4 v2, 0x0

    :chunk
    if-ge v2, v0, :block_read
    sub-int v4, v0, v2
    invoke-virtual {p1, v1, v2, v4}, Ljava/io/InputStream;->read([BII)I
    move-result v3
    if-ltz v3, :block_read
    add-int/2addr v2, v3
    goto :chunk

    :block_read
    # Nothing in it: the stream ended with the block before.
    if-eqz v2, :ended
    invoke-virtual {v5, v1}, Ljava/util/ArrayList;->add(Ljava/lang/Object;)Z
    iput v2, p0, Lcom/zivalto/tv/ReplyBody;->lastFilled:I
    iget v4, p0, Lcom/zivalto/tv/ReplyBody;->length:I
    add-int/2addr v4, v2
    iput v4, p0, Lcom/zivalto/tv/ReplyBody;->length:I
    if-le v4, p2, :within
    const/4 v4, 0x0
    return v4

    :within
    if-ge v2, v0, :next_block

    :ended
    const/4 v4, 0x1
    return v4
.end method


.method length()I
    .locals 1

    iget v0, p0, Lcom/zivalto/tv/ReplyBody;->length:I

    return v0
.end method


.method blockCount()I
    .locals 1

    iget-object v0, p0, Lcom/zivalto/tv/ReplyBody;->blocks:Ljava/util/ArrayList;
    invoke-virtual {v0}, Ljava/util/ArrayList;->size()I
    move-result v0

    return v0
.end method


# The block at `index` in base64, handed out once; null for a block handed out already or none there.
.method block(I)Ljava/lang/String;
    .locals 4

    iget-object v0, p0, Lcom/zivalto/tv/ReplyBody;->blocks:Ljava/util/ArrayList;
    invoke-virtual {v0}, Ljava/util/ArrayList;->size()I
    move-result v1
    if-ltz p1, :none
    if-ge p1, v1, :none
    const/4 v2, 0x0
    invoke-virtual {v0, p1, v2}, Ljava/util/ArrayList;->set(ILjava/lang/Object;)Ljava/lang/Object;
    move-result-object v2
    check-cast v2, [B
    if-eqz v2, :none

    array-length v3, v2
    add-int/lit8 v1, v1, -0x1
    if-ne p1, v1, :full
    iget v3, p0, Lcom/zivalto/tv/ReplyBody;->lastFilled:I

    :full
    const/4 v0, 0x0
    # android.util.Base64.NO_WRAP: one line, however long.
    const/4 v1, 0x2
    invoke-static {v2, v0, v3, v1}, Landroid/util/Base64;->encodeToString([BIII)Ljava/lang/String;
    move-result-object v0

    return-object v0

    :none
    const/4 v0, 0x0

    return-object v0
.end method
